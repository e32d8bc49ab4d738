// Uploading a picked employee photo under the size limit; the local file goes either way.
import { Api } from '../../../api';
import { uploadEmployeePhoto } from '../../../api/admin/employee_changes';
import { busy, errorText, toast, type KitContext } from '../../../ui/kit';
import { PHOTO_LIMIT, PHOTO_TOO_LARGE } from './employee_form_model';
import { defaultPhotoDeps, dropPhotoFile, photoSize, type PhotoFileDeps } from './photo_files';

/** True when the server stored the photo; the local file is deleted either way. */
export async function _uploadPhoto(
  ctx: KitContext,
  id: number,
  path: string,
  deps: { api: Pick<Api, 'upload'>; photos: Pick<PhotoFileDeps, 'files'> } = {
    api: Api.instance,
    photos: defaultPhotoDeps(),
  },
): Promise<boolean> {
  try {
    let size: number;
    try {
      size = await photoSize(path, deps.photos);
    } catch (e) {
      if (ctx.mounted) toast(ctx, errorText(e), { error: true });
      return false;
    }
    if (size > PHOTO_LIMIT) {
      if (ctx.mounted) toast(ctx, PHOTO_TOO_LARGE, { error: true });
      return false;
    }
    if (!ctx.mounted) return false;
    const answer = await busy(ctx, () => uploadEmployeePhoto(deps.api, id, path), { success: 'Photo updated' });
    return answer !== undefined;
  } finally {
    await dropPhotoFile(path, deps.photos);
  }
}
