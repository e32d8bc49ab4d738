// One editable card of the form and the section that lists them.
import type { ReactNode } from 'react';
import { IonButton, IonIcon, IonSelect, IonSelectOption, IonTextarea } from '@ionic/react';
import { add, cameraOutline, close } from 'ionicons/icons';
import { PhotoStrip, selectPopoverOptions } from '../../ui/kit';
import type { WorkReportForm } from './form_controller';
import { DESCRIPTION_MAX, REMARK_MAX, sectionHeader, type FormItem, type Section } from './form_model';

/**
 * Lists the form's rows of one section. React tells the cards apart by item key and not by
 * position, so removing the first of three leaves the other two with their own inputs, while their
 * titles change from Activity 2 and 3 to Activity 1 and 2.
 */
export function ReportSection(props: {
  form: WorkReportForm;
  section: Section;
  title: string;
  /**
   * Passed on unparsed from the report, and undefined when there is no report, so sectionHeader
   * has to cope with either.
   */
  date: unknown;
  /**
   * Gets the item's key, which still names the same card if others are removed while the photo
   * sheet is open.
   */
  onAddPhoto: (key: number) => void;
}): ReactNode {
  const { form, section } = props;
  return (
    <section className="wr-section" aria-label={props.title}>
      <h2 className="wr-section-title">{sectionHeader(props.title, props.date)}</h2>
      {form.rows(section).map((item, index) => (
        <ReportCard
          key={item.key}
          form={form}
          section={section}
          item={item}
          index={index}
          onAddPhoto={props.onAddPhoto}
        />
      ))}
      <IonButton fill="clear" size="small" className="wr-add" onClick={() => form.addItem(section)}>
        <IonIcon slot="start" icon={add} aria-hidden="true" />
        Add activity
      </IonButton>
    </section>
  );
}

/**
 * Keeps no state of its own: values are read from the item, and edits go back to the form under
 * the item's key. A cleared field may report null or undefined, which is stored as an empty
 * string.
 */
function ReportCard(props: {
  form: WorkReportForm;
  section: Section;
  item: FormItem;
  /**
   * Counts from 0 and serves the title alone; changes to the form go by key.
   */
  index: number;
  onAddPhoto: (key: number) => void;
}): ReactNode {
  const { form, section, item } = props;
  // Status and photos belong to today's activities, which is why setStatus and removePhoto take no
  // section. The strip reports a removed photo by its position, so stripPhotos must keep the order
  // that removePhoto counts in.
  const today = section === 'today';
  // The choices come from the form, not from a list in the card. An item without a status hands
  // the select undefined, so nothing is chosen, and a change to anything but a string is stored as
  // null.
  const statuses = form.statuses;
  return (
    <div className="kit-card wr-card" data-testid={`${section}-card`}>
      <div className="wr-card-head">
        <span className="wr-card-title">Activity {props.index + 1}</span>
        <IonButton
          fill="clear"
          size="small"
          color="medium"
          title="Remove"
          aria-label="Remove"
          onClick={() => form.removeItem(section, item.key)}
        >
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </div>
      <IonTextarea
        className="wr-field"
        label="Activity"
        labelPlacement="floating"
        fill="outline"
        rows={4}
        maxlength={DESCRIPTION_MAX}
        autocapitalize="sentences"
        value={item.description}
        onIonInput={(e) => form.setDescription(section, item.key, e.detail.value ?? '')}
      />
      {today ? (
        <IonSelect
          className="wr-field"
          label="Status"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          interfaceOptions={selectPopoverOptions('Status')}
          value={item.status ?? undefined}
          onIonChange={(e) => form.setStatus(item.key, typeof e.detail.value === 'string' ? e.detail.value : null)}
        >
          {statuses.map((s) => (
            <IonSelectOption key={s.value} value={s.value}>
              {s.label}
            </IonSelectOption>
          ))}
        </IonSelect>
      ) : null}
      <IonTextarea
        className="wr-field wr-remark"
        label="Remark (optional)"
        labelPlacement="floating"
        fill="outline"
        rows={1}
        autoGrow
        maxlength={REMARK_MAX}
        autocapitalize="sentences"
        value={item.remark}
        onIonInput={(e) => form.setRemark(section, item.key, e.detail.value ?? '')}
      />
      {today ? (
        <div className="wr-photos">
          <PhotoStrip
            photos={form.stripPhotos(item)}
            size={56}
            onRemove={(i: number) => form.removePhoto(item.key, i)}
          />
          <div className="wr-photo-action">
            <IonButton fill="clear" size="small" onClick={() => props.onAddPhoto(item.key)}>
              <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
              Photo
            </IonButton>
          </div>
        </div>
      ) : null}
    </div>
  );
}
