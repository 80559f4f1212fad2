// One paid consultation, pushed over the home screen: counts the seconds, shows the running
// charge, and offers either a chat with a scripted reply or a call view with an end-call button.
//
// The once-a-second tick lives in this component's own state, and the app bar is drawn here
// rather than through navigation options, so a tick re-renders this page and nothing below it.
import { useEffect, useRef, useState } from 'react';
import type { ListRenderItemInfo } from 'react-native';
import { FlatList, StyleSheet, TextInput, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { stringOrUndefined, textOf, textOrEmpty } from '@/common/data/records';
import type { PageProps } from '@/common/pages/types';
import { usePages } from '@/common/pages/usePages';
import { afterNextPaint } from '@/common/runtime/afterNextPaint';
import { useAnnounce } from '@/common/ui/announcer';
import { DecorativeImage } from '@/common/ui/DecorativeImage';
import { focusAfterChange } from '@/common/ui/freshPress';
import { LightIconButton } from '@/common/ui/LightIconButton';
import { useSnackbar } from '@/common/ui/snackbar';
import { TopAppBar } from '@/common/ui/TopAppBar';
import { plainNumber, rupeesRounded } from '@/shared/amounts';
import { accents, palette } from '@/shared/palette';

import type { AstrologerRecord } from './astrologers';
import { billableMinutes, formatElapsed } from './billing';
import type { ConsultationMode, ConsultationParams } from './consultationDesk';
import { consultationModes, sessionRate, useConsultationDesk } from './consultationDesk';

export const SCRIPTED_REPLY =
  'I have checked your planetary chart. Current transit indicates positive remedies.';
const REPLY_DELAY_MS = 1000;
const TICK_MS = 1000;
/** The bar's title in two lines fits the bar's fixed height up to this text scale. */
const TITLE_MAX_FONT_SCALE = 1.5;

type Props = PageProps<ConsultationParams> & {
  /** Takes a finished call's bill from the wallet (the shell passes the wallet's onDeduct). */
  onDeduct: (amount: number) => void;
};

/** Bills a call that ended after the given minutes at the given rate. */
type EndCall = (minutes: number, ratePerMin: number) => void;

/** One transcript entry and who wrote it: the side of its bubble follows the sender. */
type ChatEntry = { readonly from: 'astrologer' | 'user'; readonly text: string };

/**
 * The page named by its params: the astrologer is looked up in the directory's list. Params that
 * name no record, or a mode it cannot price, leave the page at once (nothing is billed).
 */
export function ActiveConsultationScreen({ route, onDeduct }: Props) {
  const pages = usePages();
  const desk = useConsultationDesk();
  const { showSnack } = useSnackbar();
  const { mode, id } = route.params;
  // Looked up once: the page's inputs are fixed for its life.
  const [session] = useState(() => {
    const astrologer = consultationModes.includes(mode) ? desk.find(id) : undefined;
    const ratePerMin = astrologer === undefined ? undefined : sessionRate(astrologer, mode);
    return astrologer === undefined || ratePerMin === undefined
      ? undefined
      : { astrologer, ratePerMin };
  });

  useEffect(() => {
    if (session === undefined) pages.leave();
  }, [session, pages]);

  if (session === undefined) return null;
  return (
    <Consultation
      astrologer={session.astrologer}
      mode={mode}
      ratePerMin={session.ratePerMin}
      onEnd={(minutes, rate) => {
        const bill = minutes * rate;
        onDeduct(bill);
        showSnack({
          text: `Consultation completed. Total Billed: ₹${rupeesRounded(bill)}`,
          tone: 'credit',
        });
      }}
    />
  );
}

type ConsultationProps = {
  astrologer: AstrologerRecord;
  mode: ConsultationMode;
  ratePerMin: number;
  /** Told the billable minutes (and the rate they are billed at) when the user ends a call. */
  onEnd: EndCall;
};

function Consultation({ astrologer, mode, ratePerMin, onEnd }: ConsultationProps) {
  const pages = usePages();
  // The page takes the focus from the card that opened it, on its harmless way out: a stray
  // press there leaves for free.
  const backArrow = useRef(null);
  useEffect(() => focusAfterChange(backArrow.current), []);

  const [elapsedSeconds, setElapsedSeconds] = useState(0);
  const [messages, setMessages] = useState<readonly ChatEntry[]>(() => [
    {
      from: 'astrologer',
      text: `Namaskar! I am ${textOf(astrologer.display_name)}. Please share your birth details or question.`,
    },
  ]);
  const [draft, setDraft] = useState('');

  // Cleared the moment the page starts closing, before its exit animation ends.
  const open = useRef(true);
  const ticker = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const pendingReplies = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const replies = pendingReplies.current;
    const close = () => {
      open.current = false;
      if (ticker.current !== undefined) clearInterval(ticker.current);
      ticker.current = undefined;
      replies.forEach(clearTimeout);
      replies.clear();
    };
    open.current = true;
    ticker.current = setInterval(() => setElapsedSeconds((s) => s + 1), TICK_MS);
    // Every way out (end call, the back arrow, system Back) passes through here.
    const unsubscribe = pages.onLeave(close);
    return () => {
      unsubscribe();
      close();
    };
  }, [pages]);

  const minutes = billableMinutes(elapsedSeconds);
  const charge = minutes * ratePerMin;
  const chargeText = `₹${rupeesRounded(charge)}`;

  // The charge changes once a minute, as a new minute starts: that is when it is said, not at
  // every tick of the clock. The first minute's charge is on the page from the start.
  const announce = useAnnounce();
  const announcedMinutes = useRef(minutes);
  useEffect(() => {
    if (minutes <= announcedMinutes.current) return;
    announcedMinutes.current = minutes;
    announce(`Charge ${chargeText} for ${minutes} minutes`);
  }, [minutes, chargeText, announce]);
  const replier = textOrEmpty(astrologer.display_name).trim();

  const _endCall = () => {
    // A second tap on a page that is already closing bills nothing more.
    if (!open.current) return;
    open.current = false;
    onEnd(minutes, ratePerMin);
    pages.leave();
  };

  const _send = () => {
    const text = draft.trim();
    if (text === '') return;
    setMessages((list) => [...list, { from: 'user', text }]);
    setDraft('');
    const reply = setTimeout(() => {
      pendingReplies.current.delete(reply);
      if (open.current) {
        setMessages((list) => [...list, { from: 'astrologer', text: SCRIPTED_REPLY }]);
        announce(replier === '' ? SCRIPTED_REPLY : `${replier}: ${SCRIPTED_REPLY}`);
      }
    }, REPLY_DELAY_MS);
    pendingReplies.current.add(reply);
  };

  // The arrow's ripple is painted first; the home screen, shown again, right after.
  const _goBack = () => {
    if (!open.current) return;
    afterNextPaint(() => {
      if (open.current) pages.leave();
    });
  };

  return (
    <View style={styles.page}>
      <TopAppBar backgroundColor={palette.navy} underStatusBar>
        <LightIconButton
          ref={backArrow}
          icon="arrow-left"
          onPress={_goBack}
          color={accents.white}
          accessibilityLabel="Back"
        />
        {/* Two lines where one is too narrow (a small phone, large text, a long call): the timer
            and the charge stay whole. Two lines fill the 64-point bar at one and a half times
            the text size, which is as far as its title grows. */}
        <View style={styles.barTitleBox} pointerEvents="box-none">
          <Text
            variant="titleLarge"
            role="heading"
            numberOfLines={2}
            maxFontSizeMultiplier={TITLE_MAX_FONT_SCALE}
            style={styles.barTitle}
          >
            {`${mode.toUpperCase()} SESSION • ${formatElapsed(elapsedSeconds)}`}
          </Text>
        </View>
        <Text style={styles.barCharge} accessibilityLabel={`Charge ${chargeText}`}>
          {chargeText}
        </Text>
      </TopAppBar>
      {mode === 'chat' ? (
        <ChatLayout messages={messages} draft={draft} onDraft={setDraft} onSend={_send} />
      ) : (
        <CallLayout
          avatarUrl={stringOrUndefined(astrologer.avatar_url)}
          name={stringOrUndefined(astrologer.display_name) ?? ''}
          mode={mode}
          clock={formatElapsed(elapsedSeconds)}
          rateText={plainNumber(ratePerMin)}
          chargeText={chargeText}
          onEndCall={_endCall}
        />
      )}
    </View>
  );
}

type ChatProps = {
  messages: readonly ChatEntry[];
  draft: string;
  onDraft: (text: string) => void;
  onSend: () => void;
};

function ChatLayout({ messages, draft, onDraft, onSend }: ChatProps) {
  const bubble = ({ item, index }: ListRenderItemInfo<ChatEntry>) => {
    // By sender, not by position: two quick sends put two user entries side by side.
    const right = item.from === 'user';
    return (
      <View
        style={[styles.bubble, right ? styles.bubbleRight : styles.bubbleLeft]}
        testID={`message-${index}`}
      >
        <Text style={right ? styles.bubbleTextRight : styles.bubbleTextLeft}>{item.text}</Text>
      </View>
    );
  };
  return (
    <SafeAreaView style={styles.page} edges={['bottom']} role="main">
      <FlatList
        data={messages}
        keyExtractor={(_message, index) => String(index)}
        renderItem={bubble}
        contentContainerStyle={styles.transcript}
        style={styles.page}
      />
      <View style={styles.inputBar}>
        <TextInput
          value={draft}
          onChangeText={onDraft}
          placeholder="Type your question..."
          placeholderTextColor={accents.dimmed}
          style={styles.input}
          accessibilityLabel="Your question"
        />
        <IconButton
          icon="send"
          iconColor={palette.amber}
          onPress={onSend}
          accessibilityLabel="Send"
        />
      </View>
    </SafeAreaView>
  );
}

type CallProps = {
  avatarUrl: string | undefined;
  name: string;
  mode: string;
  clock: string;
  rateText: string;
  chargeText: string;
  onEndCall: () => void;
};

function CallLayout({ avatarUrl, name, mode, clock, rateText, chargeText, onEndCall }: CallProps) {
  return (
    <SafeAreaView style={styles.call} edges={['bottom']} role="main">
      {/* The name is beside it. */}
      <DecorativeImage uri={avatarUrl} style={styles.callAvatar} />
      <Text style={styles.callName}>{name}</Text>
      <Text style={styles.connected}>{`${mode.toUpperCase()} CALL CONNECTED`}</Text>
      <Text style={styles.clock}>{clock}</Text>
      <Text style={styles.liveRate}>{`Live Rate: ₹${rateText}/min • Total: ${chargeText}`}</Text>
      <IconButton
        icon="phone-hangup"
        iconColor={accents.white}
        containerColor={accents.red}
        size={36}
        style={styles.endCall}
        onPress={onEndCall}
        accessibilityLabel="End call"
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.ink },
  barTitleBox: { flex: 1 },
  barTitle: { color: accents.white, fontSize: 17, fontWeight: '600' },
  barCharge: {
    flexShrink: 0,
    color: palette.gold,
    fontWeight: 'bold',
    fontSize: 17,
    marginRight: 16,
  },
  transcript: { padding: 12, gap: 8 },
  bubble: { maxWidth: '80%', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
  bubbleRight: { alignSelf: 'flex-end', backgroundColor: palette.amber },
  bubbleLeft: { alignSelf: 'flex-start', backgroundColor: palette.slate },
  bubbleTextRight: { color: accents.black, fontSize: 14 },
  bubbleTextLeft: { color: accents.white, fontSize: 14 },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.navy,
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 4,
  },
  input: { flex: 1, color: accents.white, fontSize: 15, paddingVertical: 10, borderWidth: 0 },
  call: {
    flex: 1,
    backgroundColor: palette.ink,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 14,
    padding: 24,
  },
  callAvatar: { width: 140, height: 140, borderRadius: 70, backgroundColor: palette.slate },
  callName: { color: accents.white, fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  connected: { color: accents.onlineGreen, letterSpacing: 2, fontSize: 13, fontWeight: '600' },
  clock: { color: palette.gold, fontSize: 56, fontWeight: 'bold', fontVariant: ['tabular-nums'] },
  liveRate: { color: accents.dimmed, fontSize: 14 },
  endCall: { marginTop: 24 },
});
