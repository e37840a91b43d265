/**
 * Bar icons of the main page's tabs, drawn in place of the image assets: outlined in the unselected
 * colour, filled with the accent when selected (an SVG paint attribute takes the tokens' `var()`).
 */
const PATHS: Record<string, string> = {
  // 圈子: a ring with an orbit
  'images/brixel_tab1': 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18zm0 4.5a4.5 4.5 0 1 1 0 9a4.5 4.5 0 1 1 0-9z',
  // 圈友: two people
  'images/brixel_tab2':
    'M9 4a3.5 3.5 0 1 1 0 7a3.5 3.5 0 1 1 0-7zm7 1.5a3 3 0 1 1 0 6a3 3 0 1 1 0-6zM2.5 19c0-3.3 2.9-6 6.5-6s6.5 2.7 6.5 6v1h-13zm14.5 1v-1c0-1.9-.7-3.6-1.9-4.9c.3-.1.6-.1.9-.1c3 0 5.5 2.3 5.5 5.1v.9z',
  // 信息: a speech bubble
  'images/brixel_tab3': 'M4 4h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2h-9l-5 4v-4H4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z',
  // 我的: a person
  'images/brixel_tab4': 'M12 3a4.5 4.5 0 1 1 0 9a4.5 4.5 0 1 1 0-9zM3.5 21c0-4.1 3.8-7.5 8.5-7.5s8.5 3.4 8.5 7.5z',
};

function pathOf(asset: string): string {
  const base = asset.replace(/(_un)?\.(webp|png)$/, '');
  return PATHS[base] ?? PATHS['images/brixel_tab4'];
}

export function TabIcon({ asset, selected, size }: { asset: string; selected: boolean; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={pathOf(asset)}
        fillRule="evenodd"
        fill={selected ? 'var(--qm-accent)' : 'none'}
        stroke={selected ? 'var(--qm-accent)' : 'var(--qm-main-tab-icon-idle)'}
        strokeWidth={selected ? 0 : 1.5}
        strokeLinejoin="round"
      />
    </svg>
  );
}
