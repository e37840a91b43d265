import { observer } from 'mobx-react-lite';
import { h, r, sp, w } from '../../base/utils/screen';
import { DisplayFieldType, type DisplayFieldBean } from '../../bean/display_field_bean';
import { useLogic } from '../../config/registry';
import { getPicUrlByWatermark } from '../../utils/qm_picture_utils';
import { QMPageScaffold } from '../../widget/qm_page_scaffold';
import { MAX_ACTIVITY_PICTURES, PublishLogic } from './publish_logic';
import { PublishIcon, fieldIcon } from './publish_icons';

const AMBER = '#FEAE35';
const ACCENT = '#C99C78';
const BOX = '#232023';
const DIVIDER = 'rgba(255,255,255,0.08)';

function FieldTitle({ field }: { field: DisplayFieldBean }) {
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: w(8), color: '#FFFFFF', fontSize: sp(15) }}>
      <PublishIcon asset={fieldIcon(field.fieldKey)} size={r(18)} />
      <span>{field.fieldName}</span>
    </span>
  );
}

const titleRow = { display: 'flex', alignItems: 'center', height: h(50) } as const;

function TextBlock({ logic, field }: { logic: PublishLogic; field: DisplayFieldBean }) {
  return (
    <div data-testid="publish-field" data-key={field.fieldKey}>
      <div style={titleRow}>
        <FieldTitle field={field} />
      </div>
      <div style={{ background: BOX, borderRadius: r(8), padding: `${h(10)}px ${w(12)}px` }}>
        <textarea
          data-testid="publish-field-text"
          rows={5}
          placeholder="请输入活动说明"
          value={(field.value as string | null) ?? ''}
          onChange={(e) => logic.setText(field, e.target.value)}
          style={{
            width: '100%',
            border: 'none',
            outline: 'none',
            resize: 'none',
            background: 'transparent',
            color: '#FFFFFF',
            fontSize: sp(14),
            lineHeight: 1.5,
            caretColor: AMBER,
            boxSizing: 'border-box',
          }}
        />
      </div>
    </div>
  );
}

function PicturesBlock({ logic, field }: { logic: PublishLogic; field: DisplayFieldBean }) {
  const list = (field.value as string[] | null) ?? [];
  const square = {
    position: 'relative',
    aspectRatio: '1 / 1',
    borderRadius: r(6),
    overflow: 'hidden',
  } as const;
  return (
    <div data-testid="publish-field" data-key={field.fieldKey}>
      <div style={titleRow}>
        <FieldTitle field={field} />
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: w(10) }}>
        {list.map((url, i) => (
          <div key={`${i}-${url}`} data-testid="publish-picture" data-url={url} style={square}>
            <img
              src={getPicUrlByWatermark(url)}
              alt=""
              style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
            <button
              type="button"
              className="qm-btn"
              aria-label="删除"
              data-testid="publish-picture-remove"
              onClick={() => logic.onClickImageRemove(field, url)}
              style={{ position: 'absolute', top: 0, right: 0, width: r(28), height: r(28) }}
            >
              <PublishIcon
                asset="images/brixel_publish_image_remove.webp"
                size={r(18)}
                style={{ margin: 'auto' }}
              />
            </button>
          </div>
        ))}
        {list.length < MAX_ACTIVITY_PICTURES ? (
          <button
            type="button"
            className="qm-btn"
            aria-label="添加图片"
            data-testid="publish-picture-add"
            onClick={() => void logic.onClickImageAdd(field)}
            style={{ ...square, width: '100%', padding: 0 }}
          >
            <PublishIcon asset="images/brixel_publish_image_add.webp" size="100%" />
          </button>
        ) : null}
      </div>
    </div>
  );
}

function RowBlock({ logic, field }: { logic: PublishLogic; field: DisplayFieldBean }) {
  const isNumber = field.fieldType === DisplayFieldType.number;
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="publish-field"
      data-key={field.fieldKey}
      onClick={() => void logic.onItemClick(field)}
      style={{ ...titleRow, gap: w(8), borderBottom: `1px solid ${DIVIDER}`, cursor: 'pointer' }}
    >
      <FieldTitle field={field} />
      {isNumber ? (
        <input
          data-testid="publish-field-number"
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          value={(field.value as string | null) ?? ''}
          onChange={(e) => logic.setText(field, e.target.value)}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            color: AMBER,
            fontSize: sp(14),
            textAlign: 'right',
            caretColor: AMBER,
          }}
        />
      ) : (
        <span
          data-testid="publish-field-value"
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: 'right',
            color: AMBER,
            fontSize: sp(14),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {logic.getValue(field)}
        </span>
      )}
      <PublishIcon asset="images/brixel_publish_arrows.webp" size={r(14)} />
    </div>
  );
}

/** "发布邀约": one block per field of the server's form, then "发布活动". */
export const PublishPage = observer(function PublishPage() {
  const logic = useLogic(PublishLogic);
  void logic.version;
  const fields = logic.state.fields;
  return (
    <QMPageScaffold testId="publish-page" appBar={{ title: '发布邀约' }}>
      {fields.length === 0 ? null : (
        <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(15)}px ${h(30)}px` }}>
          {fields.map((f, i) => {
            const key = `${i}-${f.fieldId}`;
            if (f.fieldType === DisplayFieldType.textArea)
              return <TextBlock key={key} logic={logic} field={f} />;
            if (f.fieldType === DisplayFieldType.pictures)
              return <PicturesBlock key={key} logic={logic} field={f} />;
            return <RowBlock key={key} logic={logic} field={f} />;
          })}
          <button
            type="button"
            className="qm-btn qm-ripple"
            data-testid="publish-send"
            onClick={() => void logic.onClickPublish()}
            style={{
              display: 'block',
              width: '100%',
              height: h(46),
              marginTop: h(30),
              borderRadius: h(23),
              background: ACCENT,
              color: '#FFFFFF',
              fontSize: sp(16),
            }}
          >
            发布活动
          </button>
        </div>
      )}
    </QMPageScaffold>
  );
});
