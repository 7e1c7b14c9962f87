/*
 * Lays out one figure as a tinted tile, with the icon square on the left and the label stacked
 * over the value. One colour serves both the icon and, at 12% opacity, the square behind it. The
 * square keeps its 28 px while the text gives way.
 */
import type { CSSProperties, ReactNode } from 'react';
import { withOpacity } from '../../utils/color';

/**
 * Cuts long text with an ellipsis. This works in the tile because its flex boxes set minWidth 0;
 * otherwise they would not shrink below their text.
 */
const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/** One figure of an overview card: a tinted icon square beside its label and value. */
export function _TaskStat({ icon, color, label, value }: { icon: ReactNode; color: `#${string}`; label: string; value: string }) {
  return (
    <div
      data-testid="overview-stat"
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 12px', borderRadius: 14, background: '#F5F3F0', minWidth: 0 }}
    >
      <span
        style={{
          width: 28,
          height: 28,
          flexShrink: 0,
          borderRadius: 10,
          background: withOpacity(color, 0.12),
          color,
          fontSize: 14,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </span>
      <span style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <span style={{ ...oneLine, fontSize: 11, color: '#A89888' }}>{label}</span>
        <span style={{ ...oneLine, fontSize: 15, fontWeight: 600, color: '#2F241D' }}>{value}</span>
      </span>
    </div>
  );
}
