// The Astrology tab: loads the astrologers from the consultation service (or shows the built-in
// three), offers the specialisation chips, and starts paid consultations.
import type { ReactElement } from 'react';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { ListRenderItemInfo } from 'react-native';
import { FlatList, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppIcon } from '@/common/icons/icons';
import { usePages } from '@/common/pages/usePages';
import { afterNextPaint } from '@/common/runtime/afterNextPaint';
import { DecorativeImage } from '@/common/ui/DecorativeImage';
import { buttonTone, LightButton } from '@/common/ui/LightButton';
import { PlainText as Text } from '@/common/ui/PlainText';
import { useSnackbar } from '@/common/ui/snackbar';
import { Spinner } from '@/common/ui/Spinner';
import { rupeesTruncated } from '@/shared/amounts';
import { accents, palette } from '@/shared/palette';

import type { AstrologerListResult } from './astrologerClient';
import { fetchAstrologerList } from './astrologerClient';
import type { AstrologerRecord } from './astrologers';
import { shownAstrologers } from './astrologers';
import { cardTexts } from './cardTexts';
import type { ConsultationMode } from './consultationDesk';
import { sessionRate, useConsultationDesk } from './consultationDesk';
import { ConsultationPage } from './ConsultationPage';
import { arrivedFirstList, takeFirstList } from './firstList';
import { dropPageCards } from './pageRequest';
import { RatesStrip } from './RatesStrip';

export type AstrologersViewProps = {
  apiBaseUrl: string;
  walletBalance: number;
};

const filterChips: readonly { key: string; label: string }[] = [
  { key: 'all', label: '✨ All Specializations' },
  { key: 'Vedic', label: '🪐 Vedic' },
  { key: 'Vastu', label: '🧭 Vastu Shastra' },
  { key: 'Tarot', label: '🃏 Tarot Reader' },
  { key: 'Numerology', label: '🔢 Numerology' },
];

type AstrologerCardProps = {
  astrologer: AstrologerRecord;
  onModeTap: (astrologer: AstrologerRecord, mode: ConsultationMode) => void;
};

/**
 * One astrologer's card. Memoised, and given a tap handler that never changes, so a redraw of
 * the home screen (the banner arriving, the balance changing) leaves the cards alone.
 */
const AstrologerCard = memo(function AstrologerCard({
  astrologer,
  onModeTap,
}: AstrologerCardProps) {
  const texts = cardTexts(astrologer);
  const name = texts.name;
  // Ten cards hold ten buttons labelled "Chat": each one's name says whose it is.
  const withName = (action: string) =>
    name.trim() === '' ? undefined : `${action} with ${name.trim()}`;
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        {/* The name is beside it. */}
        <DecorativeImage uri={texts.avatar} style={styles.avatar} />
        <View style={styles.identity}>
          <Text style={styles.name}>{name}</Text>
          <Text style={styles.title}>{texts.title}</Text>
          <Text style={styles.experience}>{`${texts.years} yrs exp • ${texts.languages}`}</Text>
        </View>
        <View style={styles.ratingBadge}>
          <AppIcon name="star" size={14} color={palette.gold} />
          <Text style={styles.rating}>{texts.rating}</Text>
        </View>
      </View>
      <RatesStrip chat={texts.chat} audio={texts.audio} video={texts.video} />
      <View style={styles.buttons}>
        <LightButton
          icon="chat-outline"
          tone={outlinedTone}
          style={styles.button}
          accessibilityLabel={withName('Chat')}
          onPressIn={preloadConsultation}
          onPress={() => onModeTap(astrologer, 'chat')}
        >
          Chat
        </LightButton>
        <LightButton
          icon="phone"
          tone={outlinedTone}
          style={styles.button}
          accessibilityLabel={withName('Audio call')}
          onPressIn={preloadConsultation}
          onPress={() => onModeTap(astrologer, 'audio')}
        >
          Audio
        </LightButton>
        <LightButton
          icon="video"
          tone={filledTone}
          bold
          style={styles.button}
          accessibilityLabel={withName('Video call')}
          onPressIn={preloadConsultation}
          onPress={() => onModeTap(astrologer, 'video')}
        >
          Video
        </LightButton>
      </View>
    </View>
  );
});

// Chat and Audio are outlined in amber with gold labels; Video is filled amber with a black one.
const outlinedTone = buttonTone({ outline: palette.amber }, palette.gold);
const filledTone = buttonTone({ fill: palette.amber }, accents.black);

// A press on Chat, Audio or Video fetches the consultation page while the finger is down.
const preloadConsultation = () => void ConsultationPage.preload();

const keyByIndex = (_astrologer: AstrologerRecord, index: number) => String(index);

/**
 * The chosen chip's state: selected to Android; on the web a button has no selected state, so
 * there it is a toggle button, pressed.
 */
const selectedState = (selected: boolean) =>
  Platform.OS === 'web' ? { 'aria-pressed': selected } : { accessibilityState: { selected } };

type FilterChipsProps = { selectedFilter: string; onChipTap: (key: string) => void };

/** The row of chips: memoised, so that the list arriving (or loading again) leaves it alone. */
const FilterChips = memo(function FilterChips({ selectedFilter, onChipTap }: FilterChipsProps) {
  const _filterChip = (key: string, label: string) => {
    const selected = key === selectedFilter;
    return (
      <Pressable
        key={key}
        onPress={() => onChipTap(key)}
        accessibilityRole="button"
        {...selectedState(selected)}
        style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
      >
        <Text style={selected ? styles.chipLabelSelected : styles.chipLabelIdle}>{label}</Text>
      </Pressable>
    );
  };
  return (
    <View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        {filterChips.map((chip) => _filterChip(chip.key, chip.label))}
      </ScrollView>
    </View>
  );
});

type CardListProps = {
  astrologers: readonly AstrologerRecord[];
  renderCard: (info: ListRenderItemInfo<AstrologerRecord>) => ReactElement;
};

/**
 * The cards: memoised, so that a new balance (a top-up, a charge) redraws the view but not its
 * list. About three and a half cards fill a phone's screen: the first four are drawn with the
 * list, the rest in batches after it; two screens either side stay mounted rather than the
 * default ten, so a long list stays a few screens of cards.
 */
const CardList = memo(function CardList({ astrologers, renderCard }: CardListProps) {
  return (
    <FlatList
      data={astrologers}
      keyExtractor={keyByIndex}
      renderItem={renderCard}
      contentContainerStyle={styles.list}
      style={styles.body}
      initialNumToRender={4}
      maxToRenderPerBatch={6}
      windowSize={5}
    />
  );
});

export function AstrologersView({ apiBaseUrl, walletBalance }: AstrologersViewProps) {
  const pages = usePages();
  const desk = useConsultationDesk();
  const { showSnack } = useSnackbar();

  // The list the app asked for as it started, when its answer is already here.
  const [arrived] = useState(() => arrivedFirstList(apiBaseUrl));
  const [astrologers, setAstrologers] = useState<readonly AstrologerRecord[]>(() =>
    arrived ? shownAstrologers(arrived) : [],
  );
  const [isLoading, setIsLoading] = useState(arrived === undefined);
  const [selectedFilter, setSelectedFilter] = useState('all');

  // A load that ends after the tab is gone changes nothing.
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  /** Starts a load, or takes `sent`, the one the app sent as it started. */
  const _fetchAstrologers = useCallback(
    (sent?: Promise<AstrologerListResult>) => {
      // Loads are neither cancelled nor ordered: the last one to finish wins.
      void (sent ?? fetchAstrologerList(apiBaseUrl)).then((result) => {
        if (!alive.current) return;
        const show = () => {
          const shown = shownAstrologers(result);
          // The consultation page looks its astrologer up in the list the directory shows.
          desk.remember(shown);
          setAstrologers(shown);
          setIsLoading(false);
        };
        // The first screenful of cards comes in one commit, the rest in the list's own batches
        // after it has been painted. The service's list is a transition, so React draws that
        // commit in short slices that leave the page responsive (in one task it is a long one
        // at 4× CPU, which Lighthouse counts as blocking time); the three built-in cards are
        // drawn at once, as a transition there only made them later.
        if (result.kind === 'list') startTransition(show);
        else show();
      });
    },
    [apiBaseUrl, desk],
  );

  // The cards the page drew before the app started give way once this view draws its own (or
  // anything but the spinner), in the same frame; and when it goes.
  useLayoutEffect(() => {
    if (!isLoading) dropPageCards();
  }, [isLoading]);
  useLayoutEffect(() => dropPageCards, []);

  const firstLoadStarted = useRef(false);
  useEffect(() => {
    if (firstLoadStarted.current) return;
    firstLoadStarted.current = true;
    const sent = takeFirstList(apiBaseUrl);
    // Drawn already, from the answer that had come: only the desk is told of it.
    if (arrived && sent) desk.remember(shownAstrologers(arrived));
    else _fetchAstrologers(sent);
  }, [_fetchAstrologers, apiBaseUrl, arrived, desk]);

  // A session whose page is about to open: further taps wait for it (one tap, one session).
  const opening = useRef(false);
  const _startSession = (astrologer: AstrologerRecord, mode: ConsultationMode, rate: number) => {
    if (opening.current) return;
    const minimum = 2 * rate;
    if (walletBalance < minimum) {
      showSnack({
        text: `Minimum ₹${rupeesTruncated(minimum)} required for 2 mins consultation.`,
        tone: 'refusal',
      });
      return;
    }
    // The button's ripple is painted first; the page, the most a tap here draws, right after.
    opening.current = true;
    afterNextPaint(() => {
      opening.current = false;
      if (alive.current) pages.open('Consultation', { mode, id: desk.start(astrologer) });
    });
  };

  const onModeTap = (astrologer: AstrologerRecord, mode: ConsultationMode) => {
    // A rate that is absent, not a number, negative or not finite cannot price a session.
    const rate = sessionRate(astrologer, mode);
    if (rate !== undefined) _startSession(astrologer, mode, rate);
  };

  // The cards keep the first handler they are given; it runs the latest one, which sees the
  // current balance.
  const latestModeTap = useRef(onModeTap);
  useLayoutEffect(() => {
    latestModeTap.current = onModeTap;
  });
  const stableModeTap = useCallback(
    (astrologer: AstrologerRecord, mode: ConsultationMode) =>
      latestModeTap.current(astrologer, mode),
    [],
  );
  const renderCard = useCallback(
    ({ item }: ListRenderItemInfo<AstrologerRecord>) => (
      <AstrologerCard astrologer={item} onModeTap={stableModeTap} />
    ),
    [stableModeTap],
  );

  const onChipTap = useCallback(
    (key: string) => {
      setSelectedFilter(key);
      _fetchAstrologers();
    },
    [_fetchAstrologers],
  );

  return (
    <View style={styles.page}>
      <FilterChips selectedFilter={selectedFilter} onChipTap={onChipTap} />
      {isLoading ? (
        <View style={styles.spinner}>
          <Spinner color={palette.amber} accessibilityLabel="Loading" />
        </View>
      ) : (
        <CardList astrologers={astrologers} renderCard={renderCard} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  chips: { paddingHorizontal: 12, paddingVertical: 10, gap: 8 },
  chip: { borderRadius: 20, paddingHorizontal: 14, paddingVertical: 8 },
  chipSelected: { backgroundColor: palette.amber },
  chipIdle: { backgroundColor: palette.slate },
  chipLabelSelected: { color: accents.black, fontWeight: 'bold', fontSize: 13 },
  chipLabelIdle: { color: accents.dimmed, fontSize: 13 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  list: { paddingHorizontal: 12, paddingBottom: 16, gap: 12 },
  card: {
    backgroundColor: palette.slate,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.08)',
    padding: 14,
    gap: 12,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 56, height: 56, borderRadius: 28, backgroundColor: palette.navy },
  identity: { flex: 1, gap: 2 },
  name: { color: accents.white, fontWeight: 'bold', fontSize: 16 },
  title: { color: palette.amber, fontSize: 12 },
  experience: { color: accents.dimmed, fontSize: 12 },
  ratingBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: palette.navy,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  rating: { color: accents.white, fontWeight: 'bold', fontSize: 13 },
  buttons: { flexDirection: 'row', gap: 8 },
  button: { flex: 1 },
});
