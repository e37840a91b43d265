/*
 * Draws the publish form from the fields held by PublishLogic, choosing a block for a field by its
 * type. A block reads its value straight from the field and keeps no copy; edits, picture changes
 * and taps go back through the logic. The page is the one observer here, so the blocks redraw when
 * it does. The send button stands below the fields and hands over to the logic, which already
 * holds the answers.
 */
import { observer } from 'mobx-react-lite';
import { r } from '../../base/utils/screen';
import { DisplayFieldType, type DisplayFieldBean } from '../../bean/display_field_bean';
import { useLogic } from '../../config/registry';
import { getPicUrlByWatermark } from '../../utils/qm_picture_utils';
import { QMPageScaffold } from '../../widget/qm_page_scaffold';
import { MAX_ACTIVITY_PICTURES, PublishLogic } from './publish_logic';
import { PublishIcon, fieldIcon } from './publish_icons';
import styles from './publish_page.module.css';

function FieldTitle({ field }: { field: DisplayFieldBean }) {
  return (
    <span className={styles.fieldTitle}>
      <PublishIcon asset={fieldIcon(field.fieldKey)} size={r(18)} />
      <span>{field.fieldName}</span>
    </span>
  );
}

/**
 * The textarea is controlled: what it shows is field.value, so typed text appears once setText has
 * stored it and the page has drawn again. A null value shows as an empty string, which keeps React
 * from treating the box as uncontrolled.
 */
function TextBlock({ logic, field }: { logic: PublishLogic; field: DisplayFieldBean }) {
  return (
    <div data-testid="publish-field" data-key={field.fieldKey}>
      <div className={styles.titleRow}>
        <FieldTitle field={field} />
      </div>
      <div className={styles.textBox}>
        <textarea
          data-testid="publish-field-text"
          rows={5}
          placeholder="请输入活动说明"
          value={(field.value as string | null) ?? ''}
          onChange={(e) => logic.setText(field, e.target.value)}
          className={styles.text}
        />
      </div>
    </div>
  );
}

/**
 * A picture's key joins its index and address, so the same address twice still gives two distinct
 * keys. The add button goes away once the list reaches MAX_ACTIVITY_PICTURES and returns after a
 * removal.
 */
function PicturesBlock({ logic, field }: { logic: PublishLogic; field: DisplayFieldBean }) {
  // A field without pictures may hold null; the empty list lets the map and the length check below
  // run without a special case.
  const list = (field.value as string[] | null) ?? [];
  return (
    <div data-testid="publish-field" data-key={field.fieldKey}>
      <div className={styles.titleRow}>
        <FieldTitle field={field} />
      </div>
      <div className={styles.pictures}>
        {list.map((url, i) => (
          <div key={`${i}-${url}`} data-testid="publish-picture" data-url={url} className={styles.square}>
            <img src={getPicUrlByWatermark(url)} alt="" className={styles.picture} />
            <button
              type="button"
              className={`qm-btn ${styles.remove}`}
              aria-label="删除"
              data-testid="publish-picture-remove"
              onClick={() => logic.onClickImageRemove(field, url)}
            >
              <PublishIcon
                asset="images/brixel_publish_image_remove.webp"
                size={r(18)}
                className={styles.removeMark}
              />
            </button>
          </div>
        ))}
        {list.length < MAX_ACTIVITY_PICTURES ? (
          <button
            type="button"
            className={`qm-btn ${styles.add}`}
            aria-label="添加图片"
            data-testid="publish-picture-add"
            onClick={() => void logic.onClickImageAdd(field)}
          >
            <PublishIcon asset="images/brixel_publish_image_add.webp" size="100%" />
          </button>
        ) : null}
      </div>
    </div>
  );
}

/**
 * A number is typed in the row itself. Any other type that reaches this block becomes a button
 * row: the tap goes to the logic, and the text shown comes from getValue, not from the raw value.
 */
function RowBlock({ logic, field }: { logic: PublishLogic; field: DisplayFieldBean }) {
  if (field.fieldType === DisplayFieldType.number) {
    // The row labels its field: a tap anywhere on it puts the caret in the number.
    return (
      <label data-testid="publish-field" data-key={field.fieldKey} className={styles.row}>
        <FieldTitle field={field} />
        <input
          data-testid="publish-field-number"
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          value={(field.value as string | null) ?? ''}
          onChange={(e) => logic.setText(field, e.target.value)}
          className={styles.number}
        />
        <PublishIcon asset="images/brixel_publish_arrows.webp" size={r(14)} />
      </label>
    );
  }
  // The promise is dropped on purpose, since an event handler has nothing to wait for; the new
  // answer arrives through a redraw.
  const choose = (): void => void logic.onItemClick(field);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="publish-field"
      data-key={field.fieldKey}
      onClick={choose}
      onKeyDown={(e) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter and
        // Space are wired by hand; other keys, Tab among them, pass through untouched.
        if (e.key !== 'Enter' && e.key !== ' ') return;
        // Without this, Space would also scroll the page.
        e.preventDefault();
        choose();
      }}
      className={styles.row}
    >
      <FieldTitle field={field} />
      <span data-testid="publish-field-value" className={styles.value}>
        {logic.getValue(field)}
      </span>
      <PublishIcon asset="images/brixel_publish_arrows.webp" size={r(14)} />
    </div>
  );
}

/** "发布邀约": one block per field of the server's form, then "发布活动". */
export const PublishPage = observer(function PublishPage() {
  const logic = useLogic(PublishLogic);
  // The read itself matters, not the value: an observer follows what it touches while rendering,
  // so this ties the form to the logic's version.
  void logic.version;
  const fields = logic.state.fields;
  return (
    <QMPageScaffold testId="publish-page" appBar={{ title: '发布邀约' }}>
      {fields.length === 0 ? null : (
        <div className={styles.form}>
          {fields.map((f, i) => {
            // The index keeps keys unique when two fields share an id: id 5 at places 0 and 1
            // gives "0-5" and "1-5".
            const key = `${i}-${f.fieldId}`;
            if (f.fieldType === DisplayFieldType.textArea)
              return <TextBlock key={key} logic={logic} field={f} />;
            if (f.fieldType === DisplayFieldType.pictures)
              return <PicturesBlock key={key} logic={logic} field={f} />;
            // Every type not caught above lands here, number included, so a new field type shows
            // as a tappable row until it gets its own block.
            return <RowBlock key={key} logic={logic} field={f} />;
          })}
          <button
            type="button"
            className={`qm-btn qm-ripple ${styles.send}`}
            data-testid="publish-send"
            onClick={() => void logic.onClickPublish()}
          >
            发布活动
          </button>
        </div>
      )}
    </QMPageScaffold>
  );
});
