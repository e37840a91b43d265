import { createElement, useRef, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { sp, w } from '../../../base/utils/screen';
import { CustomPaint } from '../../../base/widget/custom_paint';
import { PopupWindow } from '../../../base/widget/popupwindow/popup_window';
import type { QMActivityListBean } from '../../../bean/brixel_activity_list_bean';
import { QMStyle } from '../../../utils/style';
import { QMTrianglePainter } from '../../../widget/brixel_triangle_painter';
import { conditionsText } from './home_format';
import { HomeIcon } from './home_icons';
import '../../../styles/widgets.css';

type Callback = () => void;

const CARD_COLOUR = 0xff0b0b0b;
const CARD_CSS = '#0B0B0B';
const DIM_WHITE = 'rgba(255,255,255,0.6)';

/** Runs a control's own callback without letting the tap reach the item below it. */
function own(cb: Callback | null | undefined): (e: MouseEvent) => void {
  return (e) => {
    e.stopPropagation();
    cb?.();
  };
}

/** The first picture's attributes: fetched at once and ahead of others (it is the page's largest paint). */
const FIRST_PICTURE = { loading: 'eager', fetchpriority: 'high' } as const;
const LATER_PICTURE = { loading: 'lazy' } as const;

/**
 * A network picture that covers its box; a picture that cannot load leaves the box empty. Lazy unless
 * `first` (the picture at the top of a list, on the screen from the start).
 */
export function CoverImage({
  src,
  style,
  testId,
  first = false,
}: {
  src: string;
  style: CSSProperties;
  testId?: string;
  first?: boolean;
}) {
  return (
    <div
      data-testid={testId}
      style={{ overflow: 'hidden', flexShrink: 0, background: 'rgba(255,255,255,0.06)', ...style }}
    >
      {src !== '' && (
        <img
          src={src}
          alt=""
          {...(first ? FIRST_PICTURE : LATER_PICTURE)}
          decoding="async"
          draggable={false}
          onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </div>
  );
}

/** An icon followed by the text in yellow, as wide as its content. */
export function LabelView2({ asset, text }: { asset: string; text: string }) {
  return (
    <div style={{ display: 'inline-flex', alignItems: 'center', gap: w(4), minWidth: 0 }}>
      <HomeIcon asset={asset} size={w(12)} />
      <span
        style={{
          ...QMStyle.text12Yellow,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {text}
      </span>
    </div>
  );
}

/** An icon followed by the text in white, a full-width row. */
function LabelView({ asset, text }: { asset: string; text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(4), width: '100%', minWidth: 0 }}>
      <HomeIcon asset={asset} size={w(12)} />
      <span
        style={{ ...QMStyle.text12White, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {text}
      </span>
    </div>
  );
}

/** The more-menu: "举报" and "拉黑", each closing the menu before its callback runs. */
function moreWindow(anchor: Element, report: Callback | null | undefined, block: Callback): void {
  const entry = (label: string, testId: string, then: Callback | null | undefined, close: () => void) => (
    <button
      type="button"
      className="qm-btn"
      data-testid={testId}
      style={{ ...QMStyle.text14White, padding: `${w(8)}px ${w(16)}px`, width: '100%' }}
      onClick={(e) => {
        e.stopPropagation();
        close();
        then?.();
      }}
    >
      {label}
    </button>
  );
  PopupWindow.showPopWindow(
    (close) => (
      <div
        data-testid="home-more-menu"
        style={{
          background: 'rgba(0,0,0,0.8)',
          borderRadius: w(6),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        {entry('举报', 'home-more-report', report, close)}
        {entry('拉黑', 'home-more-block', block, close)}
      </div>
    ),
    -w(20),
    0,
    anchor,
  );
}

export interface HeaderViewProps {
  avatar: string;
  nickName: string;
  time: string;
  info: string;
  blockCallback: Callback;
  reportCallback?: Callback | null;
  userCallback?: Callback | null;
}

/** The publisher row: avatar, nickname over the info line, the time, and the more icon. */
export function HeaderView({
  avatar,
  nickName,
  time,
  info,
  blockCallback,
  reportCallback,
  userCallback,
}: HeaderViewProps) {
  const moreRef = useRef<HTMLButtonElement>(null);
  return (
    <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <div
        data-testid="home-item-avatar"
        onClick={own(userCallback)}
        style={{ cursor: userCallback ? 'pointer' : undefined }}
      >
        <CoverImage src={avatar} style={{ width: w(40), height: w(40), borderRadius: '50%' }} />
      </div>
      <div style={{ marginLeft: w(10), display: 'flex', flexDirection: 'column', gap: w(3), minWidth: 0 }}>
        <span
          data-testid="home-item-nickname"
          style={{
            ...QMStyle.text15Yellow,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {nickName}
        </span>
        <span
          data-testid="home-item-info"
          style={{ fontSize: sp(12), color: DIM_WHITE, whiteSpace: 'nowrap' }}
        >
          {info}
        </span>
      </div>
      <span
        data-testid="home-item-time"
        style={{
          marginLeft: 'auto',
          paddingLeft: w(8),
          fontSize: sp(12),
          color: DIM_WHITE,
          whiteSpace: 'nowrap',
        }}
      >
        {time}
      </span>
      <button
        ref={moreRef}
        type="button"
        className="qm-btn"
        aria-label="更多"
        data-testid="home-item-more"
        style={{ width: w(36), height: w(36), flexShrink: 0 }}
        onClick={(e) => {
          e.stopPropagation();
          if (moreRef.current) moreWindow(moreRef.current, reportCallback, blockCallback);
        }}
      >
        <HomeIcon asset="images/brixel_home_more.webp" size={w(20)} />
      </button>
    </div>
  );
}

/** The sign-up pill: "已报名" (grey) once signed up, else "去报名" on a golden gradient. */
function ApplyButton({
  applied,
  onTap,
  small,
}: {
  applied: boolean;
  onTap?: Callback | null;
  small?: boolean;
}) {
  return (
    <button
      type="button"
      className="qm-btn"
      data-testid="home-item-apply"
      onClick={own(onTap)}
      style={{
        height: w(small === true ? 22 : 25),
        padding: `0 ${w(12)}px`,
        borderRadius: w(12),
        fontSize: sp(12),
        color: '#FFFFFF',
        whiteSpace: 'nowrap',
        background: applied ? '#555255' : 'linear-gradient(90deg, #F3C98B, #C99C78)',
      }}
    >
      {applied ? '已报名' : '去报名'}
    </button>
  );
}

export interface ContentViewProps {
  content: string;
  conditions: string;
  detail: string;
  place: string;
  picture: string;
  apply?: boolean | null;
  applyCallback?: Callback | null;
  likeCallback?: Callback | null;
  likeNum?: number;
  liked?: boolean | null;
  /** The feed's first item: its picture is not lazy. */
  first?: boolean;
}

function ContentView({
  content,
  conditions,
  detail,
  place,
  picture,
  apply = null,
  applyCallback,
  likeCallback,
  likeNum = 0,
  liked = null,
  first = false,
}: ContentViewProps) {
  return (
    <div
      data-testid="home-item-content"
      style={{
        marginLeft: w(50),
        background: CARD_CSS,
        borderRadius: w(8),
        padding: `${w(12)}px ${w(10)}px`,
        display: 'flex',
        gap: w(10),
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(6) }}>
        <div
          data-testid="home-item-text"
          style={{
            ...QMStyle.text14White,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {content}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: w(4) }}>
          {conditions !== '' && <LabelView2 asset="images/brixel_home_label2.webp" text={conditions} />}
          <LabelView2
            asset={apply !== null ? 'images/brixel_home_time2.webp' : 'images/brixel_home_constellation.webp'}
            text={detail}
          />
          <LabelView2 asset="images/brixel_home_location2.webp" text={place} />
        </div>
        {(apply !== null || liked !== null) && (
          <div style={{ display: 'flex', alignItems: 'center', gap: w(10), marginTop: w(2) }}>
            {apply !== null && <ApplyButton applied={apply} onTap={applyCallback} small />}
            {liked !== null && (
              <button
                type="button"
                className="qm-btn"
                data-testid="home-item-like"
                onClick={own(likeCallback)}
                style={{ gap: w(4), padding: `${w(2)}px 0` }}
              >
                <HomeIcon
                  asset={
                    liked ? 'images/brixel_home_detail_liked.webp' : 'images/brixel_home_detail_like.webp'
                  }
                  size={w(16)}
                />
                <span data-testid="home-item-like-num" style={QMStyle.text12White}>
                  {likeNum}
                </span>
              </button>
            )}
          </div>
        )}
      </div>
      {picture !== '' && (
        <CoverImage
          testId="home-item-picture"
          src={picture}
          first={first}
          style={{ width: w(80), height: w(80), borderRadius: w(6) }}
        />
      )}
    </div>
  );
}

export interface FeedItemProps extends HeaderViewProps, ContentViewProps {
  /** A tap on the item outside its other controls. */
  onTap: Callback;
  testId?: string;
  /** The record's id, kept on the element. */
  dataId?: string;
}

/** One item of the circle feed (an activity or a moment): header, pointer and content card. */
export function FeedItem(props: FeedItemProps) {
  const { onTap, testId = 'home-feed-item', dataId } = props;
  return (
    <div
      data-testid={testId}
      data-id={dataId}
      onClick={onTap}
      style={{ padding: `${w(15)}px ${w(15)}px ${w(5)}px`, cursor: 'pointer' }}
    >
      <HeaderView {...props} />
      <CustomPaint
        painter={triangle}
        width={w(16)}
        height={w(8)}
        style={{ marginLeft: w(80), marginTop: w(4) }}
      />
      <ContentView {...props} />
    </div>
  );
}

const triangle = new QMTrianglePainter({ color: CARD_COLOUR });

/** The compact activity card (also the joined-activities list's row). */
export function ActivityCard({
  activity,
  onTap,
  onButtonTap,
}: {
  activity: QMActivityListBean;
  onTap: Callback;
  onButtonTap: Callback;
}) {
  const u = activity.userInfo;
  const v = activity.filedValueMap;
  return (
    <div
      data-testid="home-activity-card"
      onClick={onTap}
      style={{
        position: 'relative',
        display: 'flex',
        gap: w(12),
        background: '#2F2F31',
        borderRadius: w(10),
        padding: w(12),
        cursor: 'pointer',
      }}
    >
      <CoverImage src={u.headImg} style={{ width: w(72), height: w(96), borderRadius: w(8) }} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: w(5),
          paddingBottom: w(24),
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: w(6), maxWidth: '100%' }}>
          <span
            style={{
              ...QMStyle.text14Yellow,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {u.nickName}
          </span>
          <span
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: w(2),
              border: '0.5px solid rgba(255,255,255,0.4)',
              borderRadius: w(8),
              padding: `0 ${w(5)}px`,
              ...QMStyle.text10White,
            }}
          >
            <HomeIcon
              asset={u.sex !== 0 ? 'images/brixel_home_male.webp' : 'images/brixel_home_female.webp'}
              size={w(10)}
            />
            {`${u.age}岁`}
          </span>
        </div>
        <div
          style={{
            fontSize: sp(12),
            color: '#999999',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            maxWidth: '100%',
          }}
        >{`“${v.content}”`}</div>
        <LabelView asset="images/brixel_home_location.webp" text={v.location} />
        <LabelView asset="images/brixel_home_time.webp" text={v.startTime} />
        <LabelView asset="images/brixel_home_label.webp" text={conditionsText(v.conditions)} />
      </div>
      <button
        type="button"
        className="qm-btn"
        data-testid="home-activity-card-apply"
        onClick={own(onButtonTap)}
        style={{
          position: 'absolute',
          right: w(12),
          bottom: w(12),
          height: w(24),
          padding: `0 ${w(12)}px`,
          borderRadius: w(12),
          fontSize: sp(12),
          color: '#FFFFFF',
          background: activity.joinStatus === 0 ? '#FEAE35' : '#555255',
        }}
      >
        {activity.joinStatus === 0 ? '去报名' : '已报名'}
      </button>
    </div>
  );
}

/**
 * The activity and moment item builders of the circle feed, the detail page and the joined-activities
 * list. Every callback the item shows a control for may run at any time and repeatedly: callers keep
 * their own state checks.
 */
export const HomeItemView = {
  /** The compact activity card: a tap on the button runs `onButtonTap`, a tap elsewhere `onTap`. */
  itemView(activity: QMActivityListBean, onTap: Callback, onButtonTap: Callback): ReactNode {
    return createElement(ActivityCard, { activity, onTap, onButtonTap });
  },
  /** The feed item. */
  itemView2(props: FeedItemProps): ReactNode {
    return createElement(FeedItem, props);
  },
  /** The publisher row. */
  headerView(props: HeaderViewProps): ReactNode {
    return createElement(HeaderView, props);
  },
  /** The icon and yellow text row. */
  labelView2(asset: string, text: string): ReactNode {
    return createElement(LabelView2, { asset, text });
  },
};
