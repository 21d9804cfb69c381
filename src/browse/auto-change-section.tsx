/*
 * Draws the settings block of the automatic wallpaper change from the settings, status and history
 * that `useAutoChange` returns. An edit is not kept locally: a row sends a patch of the changed
 * field through `update` to `changer.update`, and shows whatever settings the hook returns next.
 * Target and interval step through fixed lists on each tap, while the source is picked in a dialog
 * whose open flag lives in `AutoChangeSection`. The detailed rows are mounted only while the
 * change is enabled; the switch, the status line and the history stay in either case.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Dialog, List, Portal, Text, TouchableRipple, useTheme } from 'react-native-paper';

import {
  type AutoChangeInterval,
  type AutoChanger,
  type AutoChangeSettings,
  type AutoChangeSource,
  type AutoChangeStatus,
  type HistoryEntry,
  INTERVALS,
} from '@/catalog/auto-change';
import { categoriesProvider } from '@/catalog/categories-query';
import { parsePictureFileName, PICTURE_ADDRESS_PREFIX, pictureThumbnailName } from '@/catalog/picture-records';
import { addressFor, thumbnailName } from '@/catalog/records';
import { repositoryProvider } from '@/catalog/repository-provider';
import { useProvided } from '@/core/container-context';
import type { RootStackParamList } from '@/core/routes';
import { deviceStateProvider } from '@/core/services';
import { autoChangeTexts as texts, pictureTexts } from '@/core/texts';
import { runDetached } from '@/detail/report-uncaught';
import type { WallpaperTarget } from '@/platform/wallpaper-host.types';
import { PlainRow, SectionLabel, SwitchRow } from '@/settings/settings-rows';
import type { AppTheme } from '@/settings/theme';
import { radii, sizes, spacing } from '@/settings/tokens';
import { CachedImage } from '@/widgets/cached-image';

import { useAutoChange } from './use-auto-change';

/**
 * Typed with the root routes, so the parameters pushed for `Picture` and `Detail` are checked at
 * compile time.
 */
type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * The order in which taps step: 0 is both screens, 1 home, 2 lock, then 0 again.
 */
const TARGETS: readonly WallpaperTarget[] = [0, 1, 2];

/**
 * The texts are read inside the function, so each label is the one current at the call, not the
 * one at import.
 */
export function intervalLabel(interval: AutoChangeInterval): string {
  return {
    hour: texts.hourInterval.value,
    sixHours: texts.sixHoursInterval.value,
    twelveHours: texts.twelveHoursInterval.value,
    day: texts.dayInterval.value,
    week: texts.weekInterval.value,
  }[interval];
}

/**
 * 0 has no test of its own: it falls through to the label for both screens.
 */
function targetLabel(target: WallpaperTarget): string {
  return target === 1 ? texts.homeTarget.value : target === 2 ? texts.lockTarget.value : texts.bothTarget.value;
}

/**
 * Once the two fixed kinds are handled, only a category is left, and its stored name is the label.
 */
function sourceLabel(source: AutoChangeSource): string {
  if (source.kind === 'pictures') return pictureTexts.tileName.value;
  return source.kind === 'favourites' ? texts.favouritesSource.value : source.name;
}

/**
 * `at` is in milliseconds since the epoch, shown in the device's locale and time zone. There is no
 * date in the text, so nine o'clock on one Monday reads the same as nine o'clock on the next.
 */
function timeText(at: number): string {
  return new Date(at).toLocaleString(undefined, { weekday: 'short', hour: 'numeric', minute: '2-digit' });
}

/**
 * The status line. Where no change comes while the app is closed
 * (`inBackground` false: Android 7), a change that is due waits for the
 * app to be opened, and the line says so.
 */
export function statusText(status: AutoChangeStatus, inBackground = true): string {
  // Empty when changes come in the background, so the two timed cases below can append it without
  // a test of their own.
  const onOpen = inBackground ? '' : ` · ${texts.onOpenStatus.value}`;
  // There is no default case: under strict checks, a status kind added without a text here fails
  // to compile, because the function must return a string.
  switch (status.kind) {
    case 'off':
      return texts.offStatus.value;
    case 'paused':
      return texts.pausedStatus.value;
    case 'conditions':
      return texts.conditionsStatus.value;
    case 'failed':
      return `${texts.failedStatus.value} · ${timeText(status.nextAt)}${onOpen}`;
    case 'scheduled':
      return `${texts.nextStatus.value} · ${timeText(status.nextAt)}${onOpen}`;
  }
}

/**
 * Steps to the following value and wraps at the end: for target 2 the index is (2 + 1) % 3 = 0,
 * which gives target 0. A value not in the list has index -1 and so moves to the first entry; an
 * empty list gives the value back. The fallback must be `??`, since `||` would treat target 0 as
 * missing and leave the row stuck on 2.
 */
const next = <T,>(list: readonly T[], value: T): T => list[(list.indexOf(value) + 1) % list.length] ?? value;

/**
 * Kept to one line within a maximum width, so a long category name is cut short instead of
 * crowding out the row's title.
 */
function Value({ text, testID }: { text: string; testID: string }) {
  const theme = useTheme<AppTheme>();
  return (
    <Text variant="bodyMedium" numberOfLines={1} style={[styles.value, { color: theme.colors.primary }]} testID={testID}>
      {text}
    </Text>
  );
}

/** Favourites, the user's own pictures, then every category by name; the chosen one closes the list. */
function SourceDialog({ onPick, onDismiss }: { onPick: (source: AutoChangeSource) => void; onDismiss: () => void }) {
  // The dialog does not wait for this query: until it has data, or if it fails, the list holds
  // just the two fixed options.
  const categories = useQuery(categoriesProvider(useProvided(repositoryProvider)));
  const names = (categories.data ?? []).map((c) => c.name);
  const options: AutoChangeSource[] = [
    { kind: 'favourites' },
    { kind: 'pictures' },
    ...names.map((name) => ({ kind: 'category' as const, name })),
  ];
  // The `c:` prefix in the keys keeps a category that happens to be named `pictures` or
  // `favourites` apart from the fixed option of that kind.
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} testID="auto-change.source-dialog">
        <Dialog.Title>{texts.sourceLabel.value}</Dialog.Title>
        <Dialog.ScrollArea style={styles.dialogList}>
          <FlatList
            data={options}
            keyExtractor={(source) => (source.kind === 'category' ? `c:${source.name}` : source.kind)}
            renderItem={({ item }) => (
              <List.Item
                title={sourceLabel(item)}
                onPress={() => onPick(item)}
                testID={`auto-change.source.${item.kind === 'category' ? item.name : item.kind}`}
              />
            )}
          />
        </Dialog.ScrollArea>
      </Dialog>
    </Portal>
  );
}

/**
 * The file name alone decides which kind of entry this is, and with it the route, the thumbnail
 * name and the image address. `latest` changes nothing the user sees: it only gives the image its
 * test ID.
 */
function HistoryRow({ entry, latest }: { entry: HistoryEntry; latest: boolean }) {
  const navigation = useNavigation<Navigation>();
  // A picture of the user's own opens on its own route and shows from the picture folder.
  const picture = parsePictureFileName(entry.fileName);
  // This name is also the cache key below, so the name and the address must be chosen by the same
  // test on `picture`.
  const thumbnail = picture ? pictureThumbnailName(entry.fileName) : thumbnailName(entry.fileName);
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={entry.fileName}
      onPress={() =>
        picture
          ? navigation.push('Picture', { id: picture.id })
          : navigation.push('Detail', { file: entry.fileName, prefix: '', sourceKind: 0 })
      }
      testID={`auto-change.history.${entry.fileName}`}
    >
      <View style={styles.historyRow}>
        {/* One size for every row, the newest too, so the times line up in one column. */}
        <View style={styles.thumbBox}>
          <CachedImage
            address={picture ? PICTURE_ADDRESS_PREFIX + thumbnail : addressFor(thumbnail, 0)}
            cacheKey={thumbnail}
            fit="cover"
            style={StyleSheet.absoluteFill}
            testID={latest ? 'auto-change.current' : undefined}
          />
        </View>
        <Text variant="bodyMedium">{timeText(entry.at)}</Text>
      </View>
    </TouchableRipple>
  );
}

/** Whether the system may hold background work back to save battery, asked while the change is on. */
function useDefersBackgroundWork(enabled: boolean): boolean {
  const device = useProvided(deviceStateProvider);
  // Starts as false, so the battery rows stay hidden until the system has answered that it does
  // hold work back.
  const [defers, setDefers] = useState(false);
  useEffect(() => {
    if (!enabled) return;
    // Belongs to this run of the effect. The cleanup clears it, so an answer arriving after the
    // component is gone, or after `enabled` has changed, is dropped instead of stored.
    let open = true;
    // A failed question is swallowed and leaves the state as it was: the hint is optional, and an
    // error here must not disturb the settings.
    device.defersBackgroundWork().then(
      (answer) => open && setDefers(answer),
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, [device, enabled]);
  return defers;
}

/** The row that opens the system's battery settings, with its hint. */
function BatteryRows() {
  // Opening the system settings is asynchronous and the press handler does not wait for it, so the
  // promise goes to `runDetached`.
  const device = useProvided(deviceStateProvider);
  return (
    <>
      <PlainRow
        title={texts.batteryLabel.value}
        icon="battery-alert"
        onPress={() => runDetached(device.openBackgroundWorkSettings())}
        testID="auto-change.battery"
      />
      <Text variant="bodySmall" style={styles.status} testID="auto-change.battery.hint">
        {texts.batteryHint.value}
      </Text>
    </>
  );
}

/**
 * `update` takes only the fields that change. `onPickSource` merely opens the dialog; the chosen
 * source is saved by `AutoChangeSection`.
 */
type OnRowsProps = {
  settings: AutoChangeSettings;
  changer: AutoChanger;
  update: (patch: Partial<AutoChangeSettings>) => void;
  onPickSource: () => void;
};

/** The rows shown while the change is on: source, target, interval, conditions, "next wallpaper now". */
function OnRows({ settings, changer, update, onPickSource }: OnRowsProps) {
  // These rows are unmounted while the change is off, so switching it off and on again mounts them
  // anew and asks the question afresh.
  const defers = useDefersBackgroundWork(settings.enabled);
  // Target and interval compute their next value from the settings of this render: with target 1
  // showing, a tap sends `{ target: 2 }`. "Next wallpaper now" alters no setting, so it calls the
  // changer directly instead of sending a patch.
  return (
    <>
      <PlainRow
        title={texts.sourceLabel.value}
        icon="photo-library"
        trailing={<Value text={sourceLabel(settings.source)} testID="auto-change.source.value" />}
        onPress={onPickSource}
        testID="auto-change.source"
      />
      <PlainRow
        title={texts.targetLabel.value}
        icon="phone-android"
        trailing={<Value text={targetLabel(settings.target)} testID="auto-change.target.value" />}
        onPress={() => update({ target: next(TARGETS, settings.target) })}
        testID="auto-change.target"
      />
      <PlainRow
        title={texts.intervalLabel.value}
        icon="schedule"
        trailing={<Value text={intervalLabel(settings.interval)} testID="auto-change.interval.value" />}
        onPress={() => update({ interval: next(INTERVALS, settings.interval) })}
        testID="auto-change.interval"
      />
      <SwitchRow
        title={texts.unmeteredLabel.value}
        icon="wifi"
        value={settings.unmeteredOnly}
        onChange={(unmeteredOnly) => update({ unmeteredOnly })}
        testID="auto-change.unmetered"
      />
      <SwitchRow
        title={texts.chargingLabel.value}
        icon="battery-charging-full"
        value={settings.chargingOnly}
        onChange={(chargingOnly) => update({ chargingOnly })}
        testID="auto-change.charging"
      />
      <PlainRow
        title={texts.nextNowLabel.value}
        icon="skip-next"
        onPress={() => runDetached(changer.changeNow())}
        testID="auto-change.next-now"
      />
      {defers ? <BatteryRows /> : null}
    </>
  );
}

/** The last wallpapers set, the newest drawn larger as the current one. */
function History({ history }: { history: readonly HistoryEntry[] }) {
  // Relies on the history arriving newest first, since index 0 is marked as the latest. The key
  // joins time and file name because the same wallpaper may have been set more than once.
  return (
    <>
      <List.Subheader numberOfLines={0} testID="auto-change.history-label">
        {texts.historyLabel.value}
      </List.Subheader>
      {history.length === 0 ? (
        <Text variant="bodySmall" style={styles.status} testID="auto-change.history-empty">
          {texts.historyEmpty.value}
        </Text>
      ) : (
        history.map((entry, i) => <HistoryRow key={`${entry.at}.${entry.fileName}`} entry={entry} latest={i === 0} />)
      )}
    </>
  );
}

/**
 * The settings of the automatic change, off by default: source, target,
 * interval, conditions, "next wallpaper now", and the last wallpapers set,
 * the newest drawn larger as the current one.
 */
export function AutoChangeSection() {
  const { settings, status, history, changer } = useAutoChange();
  // When false, `statusText` adds to a timed status that the change waits for the app to be
  // opened.
  const inBackground = useProvided(deviceStateProvider).changesInBackground();
  const [picking, setPicking] = useState(false);
  // Returns nothing, so rows can call it straight from their handlers; the promise of the save is
  // handed to `runDetached`.
  const update = (patch: Partial<AutoChangeSettings>) => runDetached(changer.update(patch));

  // The enabling switch sits outside `OnRows`, otherwise there would be no way to turn the change
  // back on. The source dialog is mounted only while `picking` is true, so its category query is
  // not observed from here before it opens.
  return (
    <View testID="auto-change">
      <SectionLabel title={texts.sectionLabel.value} testID="auto-change.label" />
      <SwitchRow
        title={texts.enabledLabel.value}
        icon="shuffle"
        value={settings.enabled}
        onChange={(enabled) => update({ enabled })}
        testID="auto-change.enabled"
      />
      <Text variant="bodySmall" style={styles.status} testID="auto-change.status">
        {statusText(status, inBackground)}
      </Text>
      {settings.enabled ? <OnRows settings={settings} changer={changer} update={update} onPickSource={() => setPicking(true)} /> : null}
      <History history={history} />
      {picking ? (
        <SourceDialog
          onDismiss={() => setPicking(false)}
          onPick={(source) => {
            // The dialog closes at once and does not wait for the save.
            setPicking(false);
            // The source goes out as one whole object, so a category's kind and name change
            // together.
            update({ source });
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The thumbnail image fills its box absolutely and gives it no size, so `thumbBox` has to bring
 * its own; its hidden overflow clips the image to the rounded corners.
 */
const styles = StyleSheet.create({
  value: { maxWidth: sizes.autoChangeValue, textAlign: 'right' },
  status: { paddingHorizontal: spacing.rowInset, paddingBottom: spacing.sm },
  dialogList: { maxHeight: sizes.dialogList, paddingHorizontal: 0 },
  historyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.rowInset,
    paddingHorizontal: spacing.rowInset,
    paddingVertical: spacing.historyRow,
  },
  thumbBox: { overflow: 'hidden', borderRadius: radii.historyThumb, ...sizes.historyThumb },
});
