/*
 * Renders two switches for how the assistant behaves in chat: condensed display of its thinking,
 * and web search on by default for new chats. Both read from the chat settings store and write
 * back through one small patch helper, so the store is the sole holder of their state.
 */
import { View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { useSettings, type ChatSettings } from '../chat/settings-store';
import { Text } from '../shell/kit';
import { spacing } from '../shell/tokens';
import { ProfileChrome } from './ProfileChrome';
import { ProfileSection } from './ProfileSection';
import { ProfileSwitchRow } from './ProfileSwitchRow';

export function ProfileBehaviorScreen() {
  // The selector returns a fresh object each time, so it is compared field by field through
  // useShallow. This also means that changes to other chat settings, such as the font size, do not
  // re-render this page.
  const settings = useSettings(
    useShallow((s) => ({ hideThinking: s.hideThinking, defaultWebSearch: s.defaultWebSearch, update: s.update })),
  );
  // Each switch passes one key, for example { hideThinking: true }, and leaves the other setting
  // out of the patch.
  const set = (patch: Partial<ChatSettings>) => {
    settings.update(patch).catch(() => {
      // The change is shown already; a failed write only means it is not kept for the next start.
    });
  };

  return (
    <ProfileChrome title="رفتار" testID="screen-profile-behavior">
      <View style={{ gap: spacing.lg, paddingTop: spacing.sm }}>
        <Text variant="footnote" muted>
          {'نحوهٔ رفتار دستیار و چت را مطابق سلیقهٔ خودتان تنظیم کنید.'}
        </Text>
        <ProfileSection label={'پاسخ\u200cدهی'}>
          <ProfileSwitchRow
            testID="switch-hide-thinking"
            label={'پنهان\u200cسازی روند تفکر'}
            subtitle={'مراحل استدلال و فعالیت دستیار خلاصه\u200cتر نمایش داده می\u200cشود.'}
            value={settings.hideThinking}
            onChange={(hideThinking) => set({ hideThinking })}
          />
          <ProfileSwitchRow
            testID="switch-web-search"
            label={'جستجو در وب به\u200cصورت پیش\u200cفرض روشن'}
            subtitle={'هر گفتگوی جدید با حالت جستجوی وب فعال شروع می\u200cشود.'}
            value={settings.defaultWebSearch}
            onChange={(defaultWebSearch) => set({ defaultWebSearch })}
            last
          />
        </ProfileSection>
        <View style={{ height: spacing.xxl }} />
      </View>
    </ProfileChrome>
  );
}
