/*
 * Lists the stored memories with facet chips above them and a delete for each row. The memory hook
 * owns the list, its loading flag and the removal; this component holds nothing but the chosen
 * filter. A press on delete opens a dialog first, and the hook's remove runs from its confirm
 * button.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { faNum } from '../account/access';
import { showAlert } from '../platform/alert';
import { Text } from '../shell/kit';
import { spacing } from '../shell/tokens';
import type { MemoryRecord } from '../wire/profile';
import { MemoryRow } from './MemoryRow';
import { ProfileChips, type ChipOption } from './ProfileChips';
import { ProfileChrome } from './ProfileChrome';
import { ProfileEmptyState, ProfileScreenLoading } from './ProfileDisplay';
import { filterMemories, MEMORY_FACET_FILTERS, memoryFacetLabel, type MemoryFacetFilter } from './memory-facets';
import { useMemoryList, type MemoryListApi } from './memories-actions';
import { useProfileStyles } from './profile-styles';

/**
 * Built once when the module loads, so the chip array keeps the same identity between renders.
 */
const FILTER_CHIPS: ChipOption<MemoryFacetFilter>[] = MEMORY_FACET_FILTERS.map((key) => ({
  key,
  label: memoryFacetLabel(key),
}));

/** The saved memories, filtered by facet, each with its delete. */
export function ProfileMemoriesScreen({ api }: { api?: MemoryListApi }) {
  const styles = useProfileStyles();
  // A caller may pass its own api, as the tests do with hand-released answers.
  const { memories, loading, remove } = useMemoryList(api);
  const [filter, setFilter] = useState<MemoryFacetFilter>('all');

  const confirmDelete = (memory: MemoryRecord) => {
    showAlert('حذف حافظه', 'این مورد از حافظهٔ گفتگو حذف شود؟', [
      { text: 'انصراف', style: 'cancel' },
      {
        text: 'حذف',
        style: 'destructive',
        // Nothing is removed before this press; cancel has no handler. The promise is discarded,
        // so the screen itself handles no result from remove.
        onPress: () => void remove(memory),
      },
    ]);
  };

  // Derived on each render instead of being stored, so a changed list or filter can't leave it
  // stale. The total above the chips uses memories.length and ignores the filter, while the empty
  // state and the last-row mark go by shown. With two memories of which one matches, the total
  // says 2 and the single row is last.
  const shown = filterMemories(memories, filter);

  return (
    <ProfileChrome title={'مدیریت خاطره\u200cها'} testID="screen-profile-memories">
      <View style={{ gap: spacing.lg, paddingTop: spacing.sm }}>
        <Text testID="memories-total" variant="footnote" muted>
          {`${faNum(memories.length)} مورد ذخیره\u200cشده`}
        </Text>
        <ProfileChips
          testID="memory-filters"
          options={FILTER_CHIPS}
          selected={filter}
          onSelect={(key) => setFilter(key)}
          haptic={false}
        />
        {loading ? (
          <ProfileScreenLoading />
        ) : shown.length === 0 ? (
          <View style={styles.group}>
            <ProfileEmptyState
              message={
                filter === 'all'
                  ? 'هنوز حافظه\u200cای ذخیره نشده. در چت بگو «این رو یادت باشه» یا از صفحهٔ حافظه یک مورد دستی اضافه کن.'
                  : `در بُعد «${memoryFacetLabel(filter)}» خاطره\u200cای نیست.`
              }
            />
          </View>
        ) : (
          <View style={styles.group}>
            {shown.map((memory, index) => (
              <MemoryRow
                key={String(memory.id)}
                memory={memory}
                last={index === shown.length - 1}
                onDelete={() => confirmDelete(memory)}
              />
            ))}
          </View>
        )}
      </View>
    </ProfileChrome>
  );
}
