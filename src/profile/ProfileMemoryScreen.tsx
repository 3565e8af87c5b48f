/*
 * Combines a memory count, a link to the full list and a form that adds one memory by hand. The
 * form state lives here, while the saving is done by the add hook, which is given the follow-up
 * work as a callback. That callback clears the text and renews both sources the count can come
 * from. An account change resets the form, so a draft doesn't carry over to another user.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { TextInput, View } from 'react-native';

import { faNum } from '../account/access';
import { showAlert } from '../platform/alert';
import { BookIcon } from '../shell/icons';
import { PressableScale, Text } from '../shell/kit';
import { useTheme } from '../shell/theme';
import { spacing } from '../shell/tokens';
import { ProfileChips, type ChipOption } from './ProfileChips';
import { ProfileChrome } from './ProfileChrome';
import { ProfileScreenLoading } from './ProfileDisplay';
import { ProfileRow } from './ProfileRow';
import { ProfileSection } from './ProfileSection';
import { DEFAULT_MEMORY_FACET, MEMORY_FACET_OPTIONS, memoryFacetLabel, type MemoryFacet } from './memory-facets';
import { useAccountReset } from './account-reset';
import { useAddMemory } from './memory-form-actions';
import { useProfileInk, useProfileStyles } from './profile-styles';
import { useMemoryCount } from './useMemoryCount';
import { useProfileData } from './useProfileData';

/**
 * Passed to the input as its maxLength, so it limits the raw text. Spaces at the ends use up part
 * of the 950 even though save trims them off later.
 */
const MAX_MEMORY_CHARS = 950;
const FACET_CHIPS: ChipOption<MemoryFacet>[] = MEMORY_FACET_OPTIONS.map((key) => ({
  key,
  label: memoryFacetLabel(key),
}));
/**
 * Width and height of the status dot. Half of it is the corner radius, so 8 with a radius of 4
 * gives a full circle.
 */
const GLOW = 8;

/** The memory hub: how many memories there are, the way to the list, and a form to add one. */
export function ProfileMemoryScreen({ saveMemory }: { saveMemory?: Parameters<typeof useAddMemory>[0] }) {
  const router = useRouter();
  const styles = useProfileStyles();
  const ink = useProfileInk();
  const { colors } = useTheme();
  const { profile, loading, load } = useProfileData();
  const memoryCount = useMemoryCount();
  const [text, setText] = useState('');
  const [facet, setFacet] = useState<MemoryFacet>(DEFAULT_MEMORY_FACET);
  // The saving function can be handed in through the prop. The saving flag dims the button,
  // disables it and changes its caption.
  const { saving, add } = useAddMemory(saveMemory);
  // A memory being written is the signed-in user's; it is not offered to the next one.
  useAccountReset(() => {
    setText('');
    setFacet(DEFAULT_MEMORY_FACET);
  });

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on every render. It applies only while there is no profile; a reload with one present
  // keeps the form on screen.
  if (loading && !profile) {
    return (
      <ProfileChrome title="حافظه" testID="screen-profile-memory">
        <ProfileScreenLoading />
      </ProfileChrome>
    );
  }

  // The counter's own value comes first, then the payload's, then 0. A counter that says 0 is
  // believed and doesn't fall through to the payload. The same number feeds the card at the top
  // and the row that leads to the list.
  const count = memoryCount.count ?? profile?.memory_count ?? 0;

  const save = async () => {
    // Trimming comes before the check, so a text made up of spaces or line breaks counts as empty:
    // it raises the alert and never reaches add.
    const content = text.trim();
    if (!content) {
      showAlert('متن خالی', 'یک جملهٔ کوتاه بنویسید که Nivta باید به خاطر بسپارد.');
      return;
    }
    // The follow-up goes in as a callback instead of running after the await, so it is add that
    // decides whether and when it runs. As long as it hasn't run, the typed text stays in the
    // field.
    await add(content, facet, async () => {
      // Only the text is cleared. The chosen facet stays, so several memories of one kind can be
      // entered in a row.
      setText('');
      // Started without waiting, as the count shown prefers this value over the payload's. Without
      // it the number could stay at the one from before the save.
      void memoryCount.refresh();
      // This reload is awaited, so the callback's promise settles only once the profile load has.
      await load(true);
    });
  };

  return (
    <ProfileChrome title="حافظه" testID="screen-profile-memory">
      <View style={{ gap: spacing.lg, paddingTop: spacing.sm }}>
        <View style={styles.card}>
          <View style={[styles.labelRow, { gap: spacing.sm }]}>
            <View
              style={{
                width: GLOW,
                height: GLOW,
                borderRadius: GLOW / 2,
                backgroundColor: ink.success,
                shadowColor: ink.success,
                shadowOpacity: 0.8,
                shadowRadius: 6,
              }}
            />
            <Text testID="memory-count" variant="callout" weight="medium">
              {`${faNum(count)} گرهٔ حافظه فعال`}
            </Text>
          </View>
          <Text variant="footnote" muted>
            {'Nivta از گفتگوها حقایق پایدار را استخراج و ذخیره می\u200cکند تا پاسخ\u200cها شخصی\u200cتر شوند.'}
          </Text>
        </View>
        <ProfileSection label="مدیریت">
          <ProfileRow
            testID="row-memories"
            icon={<BookIcon size={22} color={colors.chromeIcon} />}
            label={'مشاهده و مدیریت خاطره\u200cهای ذخیره\u200cشده'}
            subtitle={`${faNum(count)} مورد`}
            onPress={() => router.push('/profile/memories')}
            last
          />
        </ProfileSection>
        <View style={{ gap: spacing.xs }}>
          <Text variant="callout" weight="semibold">
            {'افزودن خاطرهٔ دستی'}
          </Text>
          <Text variant="caption" muted>
            {'یک جملهٔ کوتاه که باید همیشه در نظر گرفته شود.'}
          </Text>
        </View>
        <TextInput
          testID="input-memory"
          accessibilityLabel={'افزودن خاطرهٔ دستی'}
          value={text}
          onChangeText={setText}
          multiline
          maxLength={MAX_MEMORY_CHARS}
          placeholder={'مثال: من برنامه\u200cنویس هستم و پاسخ\u200cهای کوتاه را ترجیح می\u200cدهم.'}
          placeholderTextColor={colors.textSecondary}
          style={[styles.fieldInput, styles.fieldTextArea, { minHeight: 100 }]}
        />
        <View style={{ gap: spacing.sm }}>
          <Text style={styles.fieldLabel}>{'بُعد حافظه'}</Text>
          <ProfileChips
            testID="memory-facets"
            options={FACET_CHIPS}
            selected={facet}
            onSelect={(key) => setFacet(key)}
          />
        </View>
        <PressableScale
          testID="button-save-memory"
          haptic="selection"
          disabled={saving}
          accessibilityState={{ disabled: saving, busy: saving }}
          onPress={() => void save()}
          style={[styles.pillBtn, { opacity: saving ? 0.6 : 1 }]}
        >
          <Text style={styles.pillBtnText}>{saving ? 'در حال ذخیره…' : 'ذخیره خاطره'}</Text>
        </PressableScale>
        <Text variant="caption" muted>
          {
            'بُعدها به مدل کمک می\u200cکنند بداند این فکت دربارهٔ چه چیزی است. در لیست خاطره\u200cها می\u200cتوانی هر مورد را حذف کنید.'
          }
        </Text>
      </View>
    </ProfileChrome>
  );
}
