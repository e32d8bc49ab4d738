// Picking an employee's photo: the source sheet, then the platform's picker.
import type { ReactNode } from 'react';
import { IonIcon, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { cameraOutline, imagesOutline } from 'ionicons/icons';
import { errorText, showOverlay, toast, type KitContext } from '../../../ui/kit';
import { defaultPhotoDeps, pickPhotoFile, type PhotoFileDeps, type PhotoSourceKind } from './photo_files';

export const PHOTO_SHEET_NOTE = 'JPG, PNG or WebP, up to 2 MB. The face is centred automatically.';

/**
 * Resolves to the kind that the tapped row passes to `close`, or to undefined when the sheet is
 * dismissed without a tap on a row.
 */
function sourceSheet(): Promise<PhotoSourceKind | undefined> {
  return showOverlay<PhotoSourceKind | undefined>(undefined, (c) => (
    <IonModal isOpen={c.open} className="kit-list-sheet" aria-label="Photo" onDidDismiss={c.onDidDismiss}>
      <div className="kit-list-sheet-body">
        <div className="kit-list-sheet-handle" aria-hidden="true" />
        <IonList lines="none" className="kit-sheet-list">
          <SourceRow icon={cameraOutline} label="Take photo" onPick={() => c.close('camera')} />
          <SourceRow icon={imagesOutline} label="Choose from gallery" onPick={() => c.close('gallery')} />
        </IonList>
        <p className="empf-photo-note">{PHOTO_SHEET_NOTE}</p>
      </div>
    </IonModal>
  ));
}

function SourceRow({ icon, label, onPick }: { icon: string; label: string; onPick: () => void }): ReactNode {
  return (
    <IonItem button detail={false} onClick={onPick}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>{label}</IonLabel>
    </IonItem>
  );
}

/** The local path of a picked photo in the temporary directory, or none. */
export async function _pickImage(ctx: KitContext, deps: PhotoFileDeps = defaultPhotoDeps()): Promise<string | null> {
  const source = await sourceSheet();
  // Dismissing the sheet is a decision, not an error, so it ends without a toast.
  if (source === undefined) return null;
  try {
    // The `await` is needed: returning the bare promise would leave the `try` before it settled,
    // and a rejection would reach the caller instead of the `catch`.
    return await pickPhotoFile(source, deps);
  } catch (e) {
    if (ctx.mounted) toast(ctx, errorText(e), { error: true });
    // A failure gives the same null as a dismissal, so callers need only one check and must not
    // report the error again.
    return null;
  }
}
