import type { TagCount } from '../models/tag';
import { useNavigator } from '../providers/navigator';
import { fetchTags } from '../services/tags';
import { withOpacity } from '../utils/color';
import { AppColors } from '../utils/theme';
import { AppBar, EmptyState, PullToRefresh, Spinner } from '../widgets/kit';
import { useListScreen } from '../widgets/records/useListScreen';
import { tagBarFraction } from './TagsPage/tagBars';
import { api } from '../services/api';

const c = AppColors;

/** The tags state: the tags, a loading and a failure flag. */
export function useTagsPage(load: () => Promise<TagCount[]> = () => fetchTags(api)) {
  const { state, _load } = useListScreen(load);
  return { tags: state.items, loading: state.loading, failed: state.failed, _load };
}

/** Every tag of the user's records as one bar chart; a tag opens the records tab searching for it. */
export function TagsPage({ load }: { load?: () => Promise<TagCount[]> }) {
  const page = useTagsPage(load);
  let body;
  if (page.loading) {
    body = (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner size={28} color={c.brand} />
      </div>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={page._load} testId="tags-scroll" contentStyle={{ padding: '12px 16px 24px' }}>
        {page.failed ? (
          <div style={{ height: '60vh' }}>
            <EmptyState
              title="标签加载失败"
              message="暂时没拿到标签数据，你可以下拉或点按钮重试。"
              actionLabel="重新加载"
              onAction={() => void page._load()}
            />
          </div>
        ) : page.tags.length === 0 ? (
          <div style={{ height: 420 }}>
            <EmptyState title="还没有标签" message="AI 整理记录后会自动提取" />
          </div>
        ) : (
          <TagChart tags={page.tags} />
        )}
      </PullToRefresh>
    );
  }
  return (
    <div data-testid="tags-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: c.background }}>
      <AppBar title="标签" fallback="/" height={56} sideWidth={56} />
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
    </div>
  );
}

function TagChart({ tags }: { tags: readonly TagCount[] }) {
  const firstCount = tags[0]?.count ?? 0;
  return (
    <div data-testid="tag-chart" style={{ ...c.cardDecoration, padding: '16px 16px 8px' }}>
      <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', marginBottom: 8 }}>
        <span style={{ fontSize: 11, fontWeight: 600, letterSpacing: 1.5, color: c.textTertiary }}>ALL TAGS</span>
        <span style={{ fontSize: 12, color: c.textSecondary }}>{`${tags.length} 个标签`}</span>
      </div>
      {tags.map((tag, index) => (
        <TagRow key={`${tag.tag}-${index}`} tag={tag} fraction={tagBarFraction(tag.count, firstCount)} />
      ))}
    </div>
  );
}

function TagRow({ tag, fraction }: { tag: TagCount; fraction: number }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      data-testid="tag-row"
      // Replacing the stack twice with the same search leaves the one records screen: a second tap is harmless.
      onClick={() => navigator.go(`/space?tab=records&search=${encodeURIComponent(tag.tag)}`)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        width: '100%',
        padding: '10px 0',
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        fontFamily: 'inherit',
        textAlign: 'left',
      }}
    >
      <span
        style={{ flex: 2, minWidth: 0, fontSize: 14, color: c.textPrimary, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >{`#${tag.tag}`}</span>
      <span style={{ flex: 3, minWidth: 0, display: 'flex' }}>
        <span data-testid="tag-bar" style={{ width: `${fraction * 100}%`, height: 6, borderRadius: 3, background: withOpacity(c.brand, 0.55) }} />
      </span>
      <span style={{ flexShrink: 0, fontSize: 12, color: c.textTertiary, fontVariantNumeric: 'tabular-nums' }}>{`${tag.count} 条`}</span>
    </button>
  );
}
