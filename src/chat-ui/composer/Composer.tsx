import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, TextInput, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { type Attachment, pickAttachments, pickPhotos, type PickResult } from '../../chat/attachments';
import {
  composerModesActive,
  type ComposerModes,
  EMPTY_COMPOSER_MODES,
  toggleComposerMode,
} from '../../chat/composer-modes';
import { useSettings } from '../../chat/settings-store';
import { showAlert } from '../../platform/alert';
import { SendPlaneIcon, StopIcon } from '../../shell/icons';
import { IconButton } from '../../shell/kit';
import { useTheme } from '../../shell/theme';
import { font, radius, spacing } from '../../shell/tokens';

import { ComposerAttachments } from './ComposerAttachments';
import { expansionLayout, EXPANSION_MS } from './composer-expansion';
import {
  hasDraft,
  isComposerExpanded,
  multilineFieldHeight,
  multilineForContentHeight,
  multilineForText,
  sendState,
  stopPressAllowed,
} from './composer-logic';
import { useChromeColors } from '../chrome-colors';
import { activeModeChip, TOOL_MODE, type ToolChoice } from './composer-mode-chip';
import { ComposerModeChip } from './ComposerModeChip';
import { ComposerPlusButton } from './ComposerPlusButton';
import { PILL_HEIGHT } from './dock-metrics';
import { afterTwoFrames, measureSize } from './measure-view';
import { MobileToolsSheet } from './MobileToolsSheet';

/**
 * Both fields are left undefined instead of empty: attachments when there are none, modes when
 * none is active.
 */
export type ComposerSendOptions = {
  attachments?: Attachment[];
  modes?: ComposerModes;
};

export type ComposerProps = {
  onSend: (text: string, options: ComposerSendOptions) => void;
  onStop: () => void;
  streaming: boolean;
  placeholder?: string;
  /** Told whether there is a draft (text, even only spaces, or attachments). */
  onDraftChange?: (hasDraft: boolean) => void;
  /** The open conversation has messages. */
  hasConversation?: boolean;
  /** Where the text typed for this conversation is kept; without it nothing typed is kept. */
  keptDraft?: KeptDraft;
};

/** The draft of one conversation, kept on the device under `key` as it is typed. */
export type KeptDraft = {
  key: string;
  read: (key: string) => Promise<string | null>;
  save: (key: string, text: string) => void;
};

const DEFAULT_PLACEHOLDER = 'از نیوتا بپرسید';
const SEND_SIZE = 32;
// The stop colours mark that control the same way on both palettes.
const STOP_FILL = '#ef4444';
const STOP_ICON = '#ffffff';
// Send and stop sit flush against the text field: a slop would take the taps that place its caret.
const SEND_SLOP = 0;
const expansionEasing = Easing.out(Easing.cubic);

const PICK_TITLE = { photos: 'عکس\u200cها', attach: 'پیوست' } as const;

/**
 * Spreads into a new object, so the shared empty value is never changed; web is the only mode that
 * a setting can turn on from the start.
 */
function initialModes(defaultWebSearch: boolean): ComposerModes {
  return { ...EMPTY_COMPOSER_MODES, web: defaultWebSearch };
}

/** The chat's input dock: the pill with the field and the send/stop button, chips above, tools behind the plus. */
export function ChatComposer({
  onSend,
  onStop,
  streaming,
  placeholder = DEFAULT_PLACEHOLDER,
  onDraftChange,
  hasConversation = false,
  keptDraft,
}: ComposerProps) {
  const { colors } = useTheme();
  const chrome = useChromeColors();
  const defaultWebSearch = useSettings((s) => s.defaultWebSearch);

  const [text, setText] = useState('');
  const [attachments, setAttachments] = useState<Attachment[]>([]);
  const [modes, setModes] = useState<ComposerModes>(() => initialModes(defaultWebSearch));
  const [multiline, setMultiline] = useState(false);
  const [contentHeight, setContentHeight] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [focused, setFocused] = useState(false);
  const [keyboardShown, setKeyboardShown] = useState(false);
  const [sendLock, setSendLock] = useState(false);

  // A send and a pick read what the user sees now, not what an earlier render captured.
  const latest = useRef({ text, attachments, modes, streaming, sendLock, defaultWebSearch });
  useLayoutEffect(() => {
    latest.current.streaming = streaming;
    if (streaming) latest.current.sendLock = false;
    latest.current.defaultWebSearch = defaultWebSearch;
  }, [streaming, defaultWebSearch]);

  // The stored default may arrive after the composer shows (the settings are read from the device
  // while the first screen draws): modes the user has not touched take it up.
  const appliedDefault = useRef(defaultWebSearch);
  useEffect(() => {
    if (appliedDefault.current === defaultWebSearch) return;
    const current = latest.current.modes;
    const untouched = !current.deep && !current.canvas && current.web === appliedDefault.current;
    appliedDefault.current = defaultWebSearch;
    if (!untouched) return;
    const next = initialModes(defaultWebSearch);
    latest.current.modes = next;
    setModes(next);
  }, [defaultWebSearch]);
  const kept = useRef(keptDraft);
  useLayoutEffect(() => {
    kept.current = keptDraft;
  }, [keptDraft]);
  const keptKey = keptDraft?.key;
  useEffect(() => {
    const draft = kept.current;
    if (!draft || keptKey === undefined) return;
    let live = true;
    // What the user types before the kept draft is read wins; a draft never replaces text on screen.
    void draft.read(keptKey).then((text) => {
      if (!live || !text || latest.current.text !== '') return;
      setText(text);
      latest.current.text = text;
      setMultiline(multilineForText(text));
    });
    return () => {
      live = false;
    };
  }, [keptKey]);

  const inputRef = useRef<TextInput>(null);
  const innerPlusRef = useRef<View>(null);
  const outerPlusRef = useRef<View>(null);

  const updateAttachments = useCallback((next: (prev: Attachment[]) => Attachment[]) => {
    const value = next(latest.current.attachments);
    latest.current.attachments = value;
    setAttachments(value);
  }, []);

  const lastSendAt = useRef<number | null>(null);

  const lock = useCallback((on: boolean) => {
    latest.current.sendLock = on;
    setSendLock(on);
  }, []);

  // The lock only bridges the moment between handing a draft over and the answer starting.
  if (streaming && sendLock) setSendLock(false);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboardShown(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardShown(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  const hasAttachments = attachments.length > 0;
  const draft = hasDraft(text, attachments.length);
  useEffect(() => {
    onDraftChange?.(draft);
    // Reported when the text or the presence of attachments changes, not on every new callback.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [text, hasAttachments]);

  const { busy, canSend } = sendState({ text, attachmentCount: attachments.length, streaming, sendLock });
  const expanded = isComposerExpanded({ multiline, sheetOpen, focused, keyboardShown, hasConversation });

  const expansion = useSharedValue(0);
  useEffect(() => {
    expansion.set(withTiming(expanded ? 1 : 0, { duration: EXPANSION_MS, easing: expansionEasing }));
  }, [expanded, expansion]);

  // Each side on its own: the web build animates only real style properties, and the shorthand is not one.
  const dockStyle = useAnimatedStyle(() => {
    const inset = expansionLayout(expansion.get()).sideInset;
    return { paddingLeft: inset, paddingRight: inset };
  });
  const toolbarStyle = useAnimatedStyle(() => ({ gap: expansionLayout(expansion.get()).gap }));
  const outerPlusStyle = useAnimatedStyle(() => {
    const l = expansionLayout(expansion.get());
    return { width: l.outerWidth, opacity: l.outerOpacity, transform: [{ scale: l.outerScale }] };
  });
  const innerPlusStyle = useAnimatedStyle(() => {
    const l = expansionLayout(expansion.get());
    return { width: l.innerWidth, opacity: l.innerOpacity, transform: [{ scale: l.innerScale }] };
  });

  const send = () => {
    const {
      text: current,
      attachments: files,
      modes: currentModes,
      streaming: live,
      sendLock: locked,
    } = latest.current;
    const content = current.trim();
    if ((!content && files.length === 0) || live || locked) return;
    lock(true);
    lastSendAt.current = Date.now();
    try {
      onSend(content, {
        attachments: files.length > 0 ? files : undefined,
        modes: composerModesActive(currentModes) ? currentModes : undefined,
      });
    } catch (e) {
      // A send that failed to start must not leave the composer locked for good.
      lock(false);
      lastSendAt.current = null;
      throw e;
    }
    setText('');
    latest.current.text = '';
    if (kept.current) kept.current.save(kept.current.key, '');
    setMultiline(false);
    updateAttachments(() => []);
    const reset = initialModes(latest.current.defaultWebSearch);
    latest.current.modes = reset;
    setModes(reset);
    // Keeps the keyboard up for the next message.
    requestAnimationFrame(() => inputRef.current?.focus());
  };

  const onChangeText = (next: string) => {
    setText(next);
    latest.current.text = next;
    if (kept.current) kept.current.save(kept.current.key, next);
    setMultiline(multilineForText(next));
  };

  const openSheet = (pressed: typeof innerPlusRef, other: typeof innerPlusRef) => {
    if (latest.current.streaming) return;
    // The hidden plus button has no size; the sheet opens from whichever one is on screen.
    afterTwoFrames(async () => {
      const size = await measureSize(pressed.current);
      if (size && size.width >= 1 && size.height >= 1) {
        setSheetOpen(true);
        return;
      }
      const otherSize = await measureSize(other.current);
      if (otherSize && otherSize.width >= 1 && otherSize.height >= 1) setSheetOpen(true);
    });
  };

  const applyPick = (title: string, result: PickResult) => {
    if (result.ok) {
      updateAttachments((prev) => [...prev, ...result.added]);
      if (result.warning) showAlert(title, result.warning);
    } else if (result.message) {
      showAlert(title, result.message);
    }
  };

  const onTool = (choice: ToolChoice) => {
    if (latest.current.streaming) return;
    if (choice === 'photos' || choice === 'attach') {
      const picker = choice === 'photos' ? pickPhotos : pickAttachments;
      picker(latest.current.attachments).then(
        (result) => applyPick(PICK_TITLE[choice], result),
        () => undefined,
      );
      return;
    }
    const key = TOOL_MODE[choice];
    if (!key) return;
    const next = toggleComposerMode(latest.current.modes, key);
    latest.current.modes = next;
    setModes(next);
  };

  const clearMode = (key: keyof ComposerModes) => {
    const next = toggleComposerMode(latest.current.modes, key);
    latest.current.modes = next;
    setModes(next);
  };

  const chip = activeModeChip(modes, chrome);
  const modeOn = chip !== null;

  const sendButton = busy ? (
    <IconButton
      accessibilityLabel="توقف پاسخ"
      testID="composer-stop"
      haptic="medium"
      hitSlop={SEND_SLOP}
      onPress={() => {
        if (stopPressAllowed(Date.now(), lastSendAt.current)) onStop();
      }}
      style={[styles.send, { backgroundColor: STOP_FILL }]}
      icon={<StopIcon size={14} color={STOP_ICON} />}
    />
  ) : (
    <IconButton
      accessibilityLabel="ارسال پیام"
      accessibilityState={{ disabled: !canSend }}
      testID="composer-send"
      hitSlop={SEND_SLOP}
      preventBlur
      disabled={!canSend}
      onPress={send}
      style={[
        styles.send,
        canSend
          ? { backgroundColor: colors.text }
          : [styles.sendDisabled, { backgroundColor: colors.surfacePillActive }],
      ]}
      icon={<SendPlaneIcon size={18} color={canSend ? colors.bg : colors.textTertiary} />}
    />
  );

  return (
    <Animated.View style={[styles.dock, dockStyle]} testID="composer">
      <ComposerAttachments
        attachments={attachments}
        onRemove={(id) => updateAttachments((prev) => prev.filter((a) => a.id !== id))}
      />
      {chip ? <ComposerModeChip chip={chip} onClear={clearMode} /> : null}
      <Animated.View style={[styles.toolbar, toolbarStyle]}>
        <Animated.View
          style={outerPlusStyle}
          pointerEvents={expanded ? 'auto' : 'none'}
          testID="composer-outer-plus-slot"
        >
          <ComposerPlusButton
            placement="outer"
            anchorRef={outerPlusRef}
            modeOn={modeOn}
            disabled={streaming}
            onPress={() => openSheet(outerPlusRef, innerPlusRef)}
          />
        </Animated.View>
        <View
          testID="composer-pill"
          style={[
            styles.pill,
            multiline ? styles.pillMultiline : styles.pillSingle,
            {
              backgroundColor: modeOn ? colors.surfacePillActive : colors.surfacePill,
              // The pill shows the field's focus, in place of the browser's ring.
              borderColor: chip ? chip.pillBorder : focused ? colors.accent : colors.surfaceChipBorder,
            },
          ]}
        >
          {sendButton}
          <TextInput
            ref={inputRef}
            testID="composer-input"
            value={text}
            onChangeText={onChangeText}
            onContentSizeChange={(e) => {
              const { height } = e.nativeEvent.contentSize;
              setContentHeight(height);
              setMultiline(multilineForContentHeight(height, latest.current.text));
            }}
            onSubmitEditing={() => {
              if (sendState({ ...latest.current, attachmentCount: latest.current.attachments.length }).canSend) send();
            }}
            submitBehavior={multiline ? 'newline' : 'submit'}
            returnKeyType={multiline ? 'default' : 'send'}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            editable={!streaming}
            multiline={multiline}
            scrollEnabled={multiline}
            placeholder={placeholder}
            placeholderTextColor={colors.textTertiary}
            style={[
              styles.input,
              multiline ? [styles.inputMultiline, { height: multilineFieldHeight(contentHeight) }] : styles.inputSingle,
              { color: colors.text },
            ]}
          />
          <Animated.View style={[styles.innerSlot, innerPlusStyle]} testID="composer-inner-plus-slot">
            <ComposerPlusButton
              placement="inner"
              anchorRef={innerPlusRef}
              modeOn={modeOn}
              disabled={streaming}
              onPress={() => openSheet(innerPlusRef, outerPlusRef)}
            />
          </Animated.View>
        </View>
      </Animated.View>
      <MobileToolsSheet visible={sheetOpen} modes={modes} onClose={() => setSheetOpen(false)} onSelect={onTool} />
    </Animated.View>
  );
}

/** The name the chat screen uses. */
export const Composer = ChatComposer;

/**
 * Fixed sizes and layout only; theme colours, animated values and the multi-line field's height
 * are added at render.
 */
const styles = StyleSheet.create({
  dock: { alignSelf: 'stretch' },
  // The outer plus sits to the right of the pill.
  toolbar: { flexDirection: 'row-reverse', alignItems: 'flex-end' },
  // Inside the pill, left to right: send or stop, the field, the inner plus.
  pill: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.lg,
    borderWidth: 1,
    paddingHorizontal: spacing.xs,
    gap: spacing.xs,
  },
  pillSingle: { height: PILL_HEIGHT },
  pillMultiline: { minHeight: PILL_HEIGHT, paddingVertical: spacing.xs, alignItems: 'flex-end' },
  send: {
    width: SEND_SIZE,
    height: SEND_SIZE,
    borderRadius: SEND_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendDisabled: { opacity: 0.55 },
  // The pill is the field's frame and shows its focus; the web build would draw a focus ring inside it as well.
  input: {
    flex: 1,
    fontFamily: font.family.regular,
    textAlign: 'right',
    writingDirection: 'rtl',
    paddingVertical: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  inputSingle: { fontSize: 14, lineHeight: 18, height: 32 },
  inputMultiline: { fontSize: 15, lineHeight: 20, textAlignVertical: 'top' },
  innerSlot: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
