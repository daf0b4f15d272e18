import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Button, FAB, Snackbar, Text } from 'react-native-paper';
import { usePlatform } from '@/platform/PlatformContext';
import { appScreenUsable } from '@/platform/serviceWorker';
import type { DayRecord, StoredWrite, UpdateOutcome } from '@/platform/documents/types';
import type { Result } from '@/platform/result';
import { ComingDaysLink } from '@/panchang/screens/ComingDaysLink';
import { ParvaDayLine } from '@/panchang/screens/ParvaDayLine';
import { useCompactWindow } from '@/ui/compactWindow';
import { GrowingTextInput } from '@/ui/GrowingTextInput';
import { WrappingButton } from '@/ui/WrappingButton';
import { RadioChoice, RadioGroup } from '@/ui/RadioChoice';
import { deviceTexts } from '@/ui/deviceTexts';
import { colors, usePalette } from '@/ui/theme';
import { selectLocale, textFor } from '@/text/catalog';
import { dayKeyOfLocalDate } from '@/domain/dayKey';
import { baseOf, draftOf, typedFromDraft, type TypedFields } from './checklistDraft';
import { closedDialogs, dialogHandlers, VOW_DIALOG, visibleKey, type DialogNumber, type VisibleFlags } from './dialogFlags';
import { EarlierDraftOffer } from './EarlierDraftOffer';
import { InfoDialog, VowDialog } from './InfoDialogs';
import { fieldName } from './entryLines';
import { fillEmptyFields, isDayBefore, useLastFilledDay } from './lastFilledDay';
import { markTiming, markTimingOnNextFrame } from './marks';
import { NiyamRows } from './NiyamRows';
import { noticeOf, noticeText, type SubmitNotice } from './submitNotices';
import { keepTypedFields } from './typedFields';
import { useDayRecords } from './useDayRecords';
import {
  emptySlotValues,
  nextField,
  niyamsFromSlotValues,
  slotValuesFromNiyams,
  TEXT_KEYBOARD_FIELDS,
  type SlotField,
  type SlotValues,
} from './slots';

/** The fixed labels of the Yes/No choice, the same in every language. */
const YES = 'Yes';
const NO = 'No';

type ChecklistState = SlotValues &
  VisibleFlags & {
    /** Today's DayKey, fixed when the screen is created; the home makes a new screen for a new day. */
    date: string;
    /** Identifier of the record last delivered; Submit has nothing to update without it. */
    key: string | null;
    toast: boolean;
    /** Edits of this device not yet stored on the server: a mark shows while there are any. */
    pendingWrites: number;
    /** A message about a Submit other than the confirmation (submitNotices.ts). */
    notice: SubmitNotice | null;
    /** The fill from an earlier day has just run: a snackbar asks to check and submit. */
    filledNotice: boolean;
    /** Submit was pressed before the day's record was known: it is sent once the record is delivered. */
    submitWaiting: boolean;
  };

type Props = {
  languageSelected?: string | null;
  /** Told whether the rows have scrolled away from their top, so the home's bar can make room. */
  onScrolledAway?: (away: boolean) => void;
  /** A Submit found that the local day has passed since the screen was made: the home moves to the new day. */
  onDayPassed?(): void;
};

/** Scrolled this far [dp] the rows count as scrolled away from their top. */
const SCROLLED_AWAY = 24;

/**
 * Today's fourteen limits: looked up, created when missing, followed live and submitted,
 * merged by field with edits made elsewhere. What is typed and not submitted is kept on the
 * device as the day's draft, and comes back after a reload or a restart.
 */
export function TodayChecklistScreen({ languageSelected, onScrolledAway, onDayPassed }: Props) {
  const { documents, clock, accounts } = usePlatform();
  const [state, setState] = useState<ChecklistState>(() => {
    markTiming('niyam-checklist-open');
    return {
      date: dayKeyOfLocalDate(clock.now()),
      key: null,
      toast: false,
      pendingWrites: 0,
      notice: null,
      filledNotice: false,
      submitWaiting: false,
      ...emptySlotValues(),
      ...closedDialogs(),
    };
  });
  const mounted = useRef(true);
  // On a compact window (large text) the two buttons close the list instead of floating over it.
  const compact = useCompactWindow();
  const scrolledAway = useRef(false);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const away = e.nativeEvent.contentOffset.y > SCROLLED_AWAY;
    if (away === scrolledAway.current) return;
    scrolledAway.current = away;
    onScrolledAway?.(away);
  };
  const openedDialogs = useRef(new Set<DialogNumber>());
  const inputs = useRef<Partial<Record<SlotField, { focus(): void } | null>>>({});
  /** Fields changed since the last Submit, with the values they replaced: deliveries leave them as typed. */
  const typed = useRef<TypedFields>(new Map());
  /** The fields as last drawn, for the handlers that save the draft. */
  const shown = useRef(state);
  shown.current = state;
  /** The values last delivered, which a discarded draft goes back to. */
  const delivered = useRef<SlotValues | null>(null);
  /** A Submit pressed before the day's record had arrived: sent as soon as it has. */
  /** A Submit kept on the device waits for the server: a refusal of it is told. */
  const awaitingServer = useRef(false);
  /** A delivery has set the fields and its render has not been committed yet. */
  const deliveryUndrawn = useRef(false);

  const onCollectionUpdate = useCallback((_day: string, records: DayRecord[]) => {
    if (!mounted.current || records.length === 0) return;
    // Several records for one day: the last in the store's order is the one shown and updated.
    const last = records[records.length - 1];
    delivered.current = slotValuesFromNiyams(last.Niyams);
    const values = delivered.current;
    setState((s) => ({ ...s, ...keepTypedFields(s, typed.current, values), key: last.id }));
    deliveryUndrawn.current = true;
  }, []);

  // A delivery counts as shown once its values are in the page, not when its state is set:
  // at a slow phone's pace the render comes a good while after.
  useLayoutEffect(() => {
    if (!deliveryUndrawn.current) return;
    deliveryUndrawn.current = false;
    markTimingOnNextFrame('niyam-checklist-filled');
    appScreenUsable();
  });

  /** The signed-in account's e-mail, for its drafts. */
  const email = () => accounts.currentUser()?.email ?? null;
  const saveDraft = (fields: SlotValues) => {
    const who = email();
    if (who) void documents.drafts.save(who, state.date, draftOf(typed.current, fields));
  };

  // The day's draft from an earlier run comes back as typed fields, marked as not submitted.
  useEffect(() => {
    let alive = true;
    const stop = accounts.onAuthStateChanged((user) => {
      if (!user) return;
      void documents.drafts.read(user.email, state.date).then((draft) => {
        if (!alive || !draft) return;
        const restored = typedFromDraft(draft);
        // A field typed in this run meanwhile keeps what was typed.
        const fresh = restored.typed.filter(([field]) => !typed.current.has(field));
        for (const [field, base] of fresh) typed.current.set(field, base);
        setState((s) => ({ ...s, ...Object.fromEntries(fresh.map(([field]) => [field, restored.values[field]])) }));
      });
    });
    return () => {
      alive = false;
      stop();
    };
  }, [accounts, documents, state.date]);

  // The DayKey is fixed at creation; the home makes a new screen for a new day.
  useDayRecords({ day: state.date, addIfMissing: true, onDelivery: onCollectionUpdate });

  useEffect(() => {
    mounted.current = true;
    let refusal: unknown;
    // What the sync state held when the screen opened was said, if at all, before.
    let storedWrite: StoredWrite | undefined | null = null;
    const stop = documents.followSyncState((sync) => {
      if (!mounted.current) return;
      const refused = awaitingServer.current && sync.lastRefusal !== undefined && sync.lastRefusal !== refusal;
      refusal = sync.lastRefusal;
      if (refused) awaitingServer.current = false;
      // A Submit kept on the device is stored now: said once, with what another device changed later.
      const sent = storedWrite !== null && sync.lastStored !== undefined && sync.lastStored !== storedWrite;
      storedWrite = sync.lastStored;
      const sentNotice = (w: StoredWrite): SubmitNotice =>
        w.overruled.length && w.day === shown.current.date ? { kind: 'overruled', slots: w.overruled } : { kind: 'sent' };
      setState((s) => ({
        ...s,
        pendingWrites: sync.pendingWrites,
        notice: refused ? { kind: 'refused' } : sent && sync.lastStored ? sentNotice(sync.lastStored) : s.notice,
      }));
    });
    return () => {
      mounted.current = false;
      stop();
    };
  }, [documents]);

  /** What the checklist says of a Submit's answer: "Niyams updated" only when everything submitted was stored. */
  const showOutcome = (result: Result<UpdateOutcome>) => {
    if (!mounted.current) return;
    const notice = noticeOf(result);
    // Kept on the device and sent once the server can be reached: the sending is told then.
    if (notice?.kind === 'saved') awaitingServer.current = true;
    setState((s) => (notice ? { ...s, notice, toast: false } : { ...s, toast: true, notice: null }));
  };

  const addData = () => {
    const { key, date } = state;
    // The local day has passed since this screen was made: nothing is written into that day
    // unasked. What was typed stays as its draft, and the new day's checklist offers it.
    if (dayKeyOfLocalDate(clock.now()) !== date) {
      if (state.submitWaiting) setState((s) => ({ ...s, submitWaiting: false }));
      return onDayPassed?.();
    }
    // The day's record is on its way (a new day's first delivery): the press is kept, with the
    // fields as typed (and in the draft), and sent once the record is known; a line says so.
    if (!key) {
      if (!state.submitWaiting) setState((s) => ({ ...s, submitWaiting: true }));
      return;
    }
    if (state.submitWaiting) setState((s) => ({ ...s, submitWaiting: false }));
    const values = niyamsFromSlotValues(state);
    const base = baseOf(state, typed.current);
    typed.current.clear();
    const who = email();
    if (who) void documents.drafts.save(who, date, null);
    void documents.updateDayNiyams(key, values, base).then(showOutcome);
  };
  // A Submit that waited for the day's record goes as soon as the record is there.
  useEffect(() => {
    if (state.key && state.submitWaiting) addData();
  });

  /** Forgets what was typed: the fields show the day's stored values again. */
  const discardDraft = () => {
    const back = delivered.current;
    typed.current.clear();
    const who = email();
    if (who) void documents.drafts.save(who, state.date, null);
    setState((s) => ({ ...s, ...(back ?? {}), submitWaiting: false }));
  };

  // Offered while some empty field would take a value from the last earlier day with values.
  const sourceDay = useLastFilledDay(state.date);
  const fillable =
    sourceDay !== null &&
    state.key !== null &&
    Object.keys(fillEmptyFields(state, sourceDay.niyams, new Set(typed.current.keys()))).length > 0;
  const fillFromSourceDay = () => {
    if (!sourceDay) return;
    const chosen = new Set(typed.current.keys());
    const filled = fillEmptyFields(state, sourceDay.niyams, chosen);
    // Filled values wait for Submit like typed ones: a delivery meanwhile keeps them.
    for (const field of Object.keys(filled) as SlotField[]) if (!typed.current.has(field)) typed.current.set(field, state[field]);
    saveDraft({ ...state, ...filled });
    setState((s) => ({ ...s, ...fillEmptyFields(s, sourceDay.niyams, chosen), filledNotice: true }));
  };

  const setField = (field: SlotField, value: string) => {
    const was = typed.current.get(field) ?? shown.current[field];
    // Typed back to the value it replaced: nothing is left to submit in that field.
    if (value === was) typed.current.delete(field);
    else typed.current.set(field, was);
    saveDraft({ ...shown.current, [field]: value });
    setState((s) => ({ ...s, [field]: value }));
  };
  const dialogs = useMemo(
    () => dialogHandlers((n: DialogNumber, visible) => setState((s) => ({ ...s, [visibleKey(n)]: visible }))),
    [],
  );

  // A dialog is drawn from its first opening on (so it can animate out), not before.
  const opened = openedDialogs.current;
  for (let n = 1 as DialogNumber; n <= 15; n = (n + 1) as DialogNumber) if (state[visibleKey(n)]) opened.add(n);

  selectLocale(languageSelected);
  const palette = usePalette();

  const renderField = (field: SlotField) => {
    const next = nextField(field);
    const input = {
      ref: (el: { focus(): void } | null) => {
        inputs.current[field] = el;
      },
      testID: `field-${field}`,
      accessibilityLabel: fieldName(field),
      value: state[field],
      onChangeText: (value: string) => setField(field, value),
      returnKeyType: next ? ('next' as const) : undefined,
      submitBehavior: next ? ('submit' as const) : undefined,
      onSubmitEditing: next ? () => inputs.current[next]?.focus() : undefined,
      style: [styles.input, { color: palette.text, borderBottomColor: palette.accentText }],
    };
    // Words (the Vigaya given up or limited) widen their field as they are typed; numbers fit the narrow one.
    if (TEXT_KEYBOARD_FIELDS.includes(field))
      return <GrowingTextInput {...input} minWidth={FIELD_WIDTH} keyboardType="default" />;
    return <TextInput {...input} keyboardType="numeric" />;
  };

  const renderChoice = () => (
    <RadioGroup label={textFor('Niyam11.name')} style={styles.choices}>
      {[YES, NO].map((option) => (
        <RadioChoice
          key={option}
          label={option}
          selected={state.text11 === option}
          onPress={() => setField('text11', option)}
          testID={`choice-${option.toLowerCase()}`}
        />
      ))}
    </RadioGroup>
  );

  return (
    <View style={[styles.screen, { backgroundColor: palette.screen }]} testID="today-checklist">
      <ScrollView
        contentContainerStyle={compact ? styles.compactScroll : styles.scroll}
        keyboardShouldPersistTaps="handled"
        onScroll={onScroll}
        scrollEventThrottle={64}
        testID="checklist-scroll"
      >
        <ParvaDayLine />
        <ComingDaysLink />
        <Text style={styles.verse}>{textFor('Gatha.Text1')}</Text>
        <Text style={styles.verse}>{textFor('Gatha.Text2')}</Text>
        {state.submitWaiting ? (
          <Text style={styles.pending} testID="submit-waiting" role="status">
            {textFor('Sync.WaitingForRecord')}
          </Text>
        ) : null}
        <EarlierDraftOffer today={state.date} onResult={showOutcome} />
        {state.pendingWrites > 0 ? (
          <Text style={styles.pending} testID="sync-pending" role="status">
            {deviceTexts().pending}
          </Text>
        ) : null}
        {typed.current.size > 0 ? (
          <View style={styles.unsent} testID="draft-unsent" role="status">
            <Text style={[styles.unsentText, { color: palette.accentText }]}>{textFor('Draft.Unsent')}</Text>
            <Button mode="text" compact onPress={discardDraft} textColor={palette.accentText} testID="draft-discard">
              {textFor('Draft.Discard')}
            </Button>
          </View>
        ) : null}
        {fillable ? (
          <WrappingButton
            mode="outlined"
            icon="content-copy"
            label={
              isDayBefore(sourceDay.day, state.date)
                ? textFor('History.FillYesterday')
                : `${textFor('History.Fill')} ${sourceDay.day}`
            }
            onPress={fillFromSourceDay}
            textColor={palette.accentText}
            style={styles.fill}
            testID="fill-from-day"
          />
        ) : null}
        <NiyamRows
          renderField={renderField}
          renderChoice={renderChoice}
          onNamePress={(niyam) => dialogs[`_showDialog${niyam as DialogNumber}`]()}
        />
        <Text style={styles.disclaimer}>{textFor('Disclaimer')}</Text>
        {compact ? (
          <View style={styles.closingButtons}>
            <WrappingButton
              mode="contained"
              icon="flag"
              label={textFor('NiyamScreen.VowButton')}
              onPress={dialogs._showDialog15}
              buttonColor={colors.accent}
              textColor={colors.white}
              testID="vow-button"
            />
            <WrappingButton
              mode="contained"
              icon="check"
              label={textFor('NiyamScreen.Submit')}
              onPress={addData}
              buttonColor={colors.accent}
              textColor={colors.white}
              testID="submit-button"
            />
          </View>
        ) : null}
      </ScrollView>

      {compact ? null : (
        <View style={styles.fabs} pointerEvents="box-none">
          <FAB
            icon="flag"
            label={textFor('NiyamScreen.VowButton')}
            onPress={dialogs._showDialog15}
            style={styles.fab}
            color={colors.white}
            testID="vow-button"
          />
          <FAB
            icon="check"
            label={textFor('NiyamScreen.Submit')}
            onPress={addData}
            style={styles.fab}
            color={colors.white}
            testID="submit-button"
          />
        </View>
      )}
      <Snackbar
        visible={state.toast}
        onDismiss={() => setState((s) => ({ ...s, toast: false }))}
        duration={Snackbar.DURATION_SHORT}
        wrapperStyle={compact ? undefined : styles.snackbar}
        testID="niyams-updated"
      >
        {textFor('NiyamScreen.Update')}
      </Snackbar>
      <Snackbar
        visible={state.notice !== null}
        onDismiss={() => setState((s) => ({ ...s, notice: null }))}
        duration={Snackbar.DURATION_MEDIUM}
        wrapperStyle={compact ? undefined : styles.snackbar}
        testID="sync-notice"
      >
        {state.notice ? noticeText(state.notice) : ''}
      </Snackbar>
      <Snackbar
        visible={state.filledNotice}
        onDismiss={() => setState((s) => ({ ...s, filledNotice: false }))}
        duration={Snackbar.DURATION_SHORT}
        wrapperStyle={compact ? undefined : styles.snackbar}
        testID="fields-filled"
      >
        {textFor('History.FillDone')}
      </Snackbar>

      {Array.from({ length: 14 }, (_, i) => {
        const n = (i + 1) as DialogNumber;
        return opened.has(n) ? (
          <InfoDialog key={n} niyam={n} visible={state[visibleKey(n)]} onDismiss={dialogs[`_hideDialog${n}`]} />
        ) : null;
      })}
      {opened.has(VOW_DIALOG) ? <VowDialog visible={state[visibleKey(VOW_DIALOG)]} onDismiss={dialogs._hideDialog15} /> : null}
    </View>
  );
}

/** Width of a number field [dp]. */
const FIELD_WIDTH = 64;

/** Height kept free under the scrolling rows for the two floating buttons [dp]. */
const FAB_AREA = 88;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f4f4' },
  scroll: { paddingTop: 8, paddingBottom: FAB_AREA + 16 },
  compactScroll: { paddingTop: 8, paddingBottom: 16 },
  closingButtons: { gap: 12, marginHorizontal: 12 },
  verse: { fontWeight: 'bold', textAlign: 'center', marginHorizontal: 12 },
  fill: { alignSelf: 'center', marginTop: 8, marginHorizontal: 12, maxWidth: '100%' },
  disclaimer: { fontWeight: 'bold', textAlign: 'center', margin: 12 },
  pending: { textAlign: 'center', fontSize: 12, color: colors.accent, marginTop: 4, marginHorizontal: 12 },
  unsent: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', marginHorizontal: 12 },
  unsentText: { fontSize: 12 },
  input: {
    width: FIELD_WIDTH,
    paddingHorizontal: 4,
    paddingVertical: 2,
    marginHorizontal: 4,
    fontWeight: 'bold',
    textAlign: 'center',
    borderBottomWidth: 1.5,
    borderBottomColor: colors.accent,
    color: colors.black,
  },
  choices: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  fabs: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 16,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
  },
  fab: { width: '45%', backgroundColor: colors.accent },
  snackbar: { bottom: FAB_AREA },
});
