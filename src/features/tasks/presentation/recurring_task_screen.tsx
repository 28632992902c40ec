/*
 * Shows the nid's recurring tasks with a member filter above and the week's completion counts
 * below. The loaded tasks are filtered first, then grouped into entries, and each task is drawn as
 * a card that can be completed, edited or deleted. Cards act through the shared controller and do
 * not change the list themselves: the controller invalidates the task provider, and the reloaded
 * value redraws the screen. Tasks, counts and members load separately, so missing counts or
 * members leave out their own part and not the list.
 */
import { atom, useAtomValue } from 'jotai';
import { Fragment, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRouter } from '@/core/router/app_router';
import { AsyncValue, invalidateAndAwait, useAppStore } from '@/core/state';
import { BrevaneAsyncList } from '@/core/theme/brevane_async_list';
import { BrevaneColors, palette } from '@/core/theme/brevane_colors';
import { BrevaneListScreen } from '@/core/theme/brevane_list_screen';
import { BrevaneSwipeActions } from '@/core/theme/brevane_swipe_actions';
import { routineBannerStyle, routineEntries, routineEntryKey, RoutineEntryView } from '@/core/theme/routine_list_parts';
import { chosenState } from '@/core/theme/selection_state';
import { nunito } from '@/core/theme/typefaces';
import { fontSizes, lineHeightOf, spacing } from '@/core/theme/brevane_tokens';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { activeMembersForNidProvider, currentMembershipProvider } from '@/core/household/nid_providers';
import type { Membership } from '@/core/household/nid_models';
import {
  filterTasks,
  initialOf,
  taskSubtitle,
  topWeeklyCount,
  weeklyCountsLine,
} from '@/features/tasks/application/recurring_task_labels';
import {
  recurringTaskActionControllerProvider,
  recurringTasksProvider,
  weeklyTaskCountsProvider,
} from '@/features/tasks/application/recurring_task_providers';
import type { RecurringTask, TaskMember } from '@/features/tasks/data/recurring_task';

/** The smallest touch target, in dp. */
const minTarget = 48;

/**
 * The path has to be a literal, because the bundler resolves `require` at build time.
 */
const emptyIllustration = require('../../../../assets/illustrations/empty_tasks.svg');

/**
 * Read while there is no current membership, so that the hook below has an atom in every render.
 */
const noMembers = atom(AsyncValue.loading<Membership[]>());

/** The nid's recurring tasks: a member filter, those due soon first, then the week's counts. */
export function RecurringTaskScreen() {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const store = useAppStore();
  const tasks = useAtomValue(recurringTasksProvider);
  const counts = useAtomValue(weeklyTaskCountsProvider);
  const current = useAtomValue(currentMembershipProvider);
  // The condition picks the atom, not whether the hook runs, which keeps the hook order stable
  // when the membership arrives.
  const membersState = useAtomValue(current === undefined ? noMembers : activeMembersForNidProvider(current.nid.id));
  // Without a membership or loaded members the list is empty, and the filter row is left out
  // altogether.
  const members = current !== undefined && membersState.hasValue ? (membersState.value ?? []) : [];
  // A membership id, or undefined for everybody. Tapping the selected avatar sets it back to
  // undefined, so no separate "all" button is needed. The choice lives in this component and is
  // lost when the screen unmounts.
  const [filter, setFilter] = useState<number | undefined>(undefined);
  // Filtering comes before grouping, so the due-soon cards follow the filter too. A member matches
  // as current assignee or as one of the assignees.
  const shown = filterTasks(tasks.value ?? [], filter);
  // The member filter does not touch the counts. While they are loading or have failed without a
  // value, this is empty and the banner is absent.
  const countEntries = counts.hasValue ? (counts.value ?? []) : [];
  // Undefined for an empty list, which hides the banner. On a tie the first entry wins: with Léa 2
  // and Tom 2, the praise names Léa.
  const top = topWeeklyCount(countEntries);
  // The due-soon cards one by one, then the others in one white card.
  const entries = routineEntries(shown);
  // Tests the unfiltered tasks, so a filter that hides every card does not count as an empty list.
  // A refresh reloads the counts too when this is true; with no tasks held it reloads the tasks
  // alone.
  const held = (tasks.value ?? []).length > 0;
  // `items` stays undefined until the tasks have a value, which keeps "not loaded yet" apart from
  // an empty array. The refresh promise waits for all the reloads it started.
  const body = (
    <BrevaneAsyncList
      state={tasks}
      items={tasks.hasValue ? entries : undefined}
      onRefresh={() =>
        Promise.all([
          invalidateAndAwait(store, recurringTasksProvider),
          ...(held ? [invalidateAndAwait(store, weeklyTaskCountsProvider)] : []),
        ])
      }
      failureText={l10n.tasksLoadError}
      failurePlacement="top"
      failureTestID="tasks-failed"
      loadingTestID="tasks-loading"
      emptyTestID="tasks-empty"
      empty={{
        illustration: emptyIllustration,
        title: l10n.tasksEmptyTitle,
        message: l10n.tasksEmptyMessage,
        actionLabel: l10n.tasksEmptyAction,
        onAction: () => router.push('/tasks/new'),
        tip: l10n.tasksTip,
      }}
      header={
        members.length > 0 ? (
          <View style={styles.filterRow} testID="tasks-filter">
            {members.map((member) => (
              <FilterAvatar
                key={member.id}
                membership={member}
                selected={filter === member.id}
                onTap={() => setFilter(filter === member.id ? undefined : member.id)}
              />
            ))}
            <Text style={styles.filterText}>{l10n.tasksFilterByMember}</Text>
          </View>
        ) : undefined
      }
      renderItem={(entry) => (
        <RoutineEntryView
          entry={entry}
          cardTestID="tasks-card"
          renderRow={(task, highlighted) => <TaskCard task={task} highlighted={highlighted} />}
        />
      )}
      keyExtractor={routineEntryKey}
      footer={
        top !== undefined ? (
          <View style={styles.banner} testID="tasks-banner">
            <Text style={styles.trophy}>🏆</Text>
            <View style={styles.bannerTexts}>
              <Text style={styles.bannerLine}>
                <Text style={styles.bannerBold}>{l10n.tasksThisWeek + ' : '}</Text>
                {weeklyCountsLine(countEntries)}
              </Text>
              <Text style={styles.bannerLine}>{l10n.tasksBravo(top.displayFirstName)}</Text>
            </View>
          </View>
        ) : undefined
      }
      contentContainerStyle={styles.list}
      rowGap={10}
      testID="tasks-list"
    />
  );

  // Pushes the editor route without a task, which makes it a creation; a card's edit action pushes
  // the same route with its task.
  return (
    <BrevaneListScreen testID="tasks-screen" title={l10n.tasksTitle} addLabel={l10n.tasksAdd} onAdd={() => router.push('/tasks/new')} addTestID="tasks-app-bar-add" routine>
      {body}
    </BrevaneListScreen>
  );
}

/** A member of the filter row: full opacity when it is the filter. */
function FilterAvatar({ membership, selected, onTap }: { membership: Membership; selected: boolean; onTap: () => void }) {
  // With no filter set, every avatar is at half opacity, as none is selected. The touch square of
  // 48 dp leaves 8 dp around the 32 dp disc.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={membership.displayFirstName}
      {...chosenState(selected)}
      onPress={onTap}
      style={styles.filterTarget}
    >
      <View
        style={[
          styles.disc,
          { width: 32, height: 32, borderRadius: 16 },
          { backgroundColor: BrevaneColors.memberColorByName(membership.color), opacity: selected ? 1 : 0.5 },
        ]}
      >
        <Text style={styles.discLetter}>{initialOf(membership.displayFirstName)}</Text>
      </View>
    </Pressable>
  );
}

/** A member of a task: 28 pixels, faded to 55 %, or bordered dark. */
function MemberAvatar({ member, faded, bordered }: { member: TaskMember; faded: boolean; bordered: boolean }) {
  // The flags are independent here, but the callers use two patterns: both false beside the title,
  // and exactly one true in the rotation row.
  return (
    <View
      accessibilityLabel={member.displayFirstName}
      testID={'task-member-' + member.id}
      style={[
        styles.disc,
        { width: 28, height: 28, borderRadius: 14 },
        { backgroundColor: BrevaneColors.memberColorByName(member.color), opacity: faded ? 0.55 : 1 },
        bordered && styles.discBorder,
      ]}
    >
      <Text style={styles.memberLetter}>{initialOf(member.displayFirstName)}</Text>
    </View>
  );
}

/** One task: its completion box, title and subtitle, who does it, and its rotation. */
function TaskCard({ task, highlighted }: { task: RecurringTask; highlighted: boolean }) {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const store = useAppStore();
  // Reached through the store, so a deletion runs also after the list was left.
  const controller = () => store.get(recurringTaskActionControllerProvider);
  // The inner read gives the controller, the outer one subscribes to its set of pending ids. The
  // card therefore redraws when its completion starts and again when the reloaded list has
  // arrived.
  const completing = useAtomValue(useAtomValue(recurringTaskActionControllerProvider).completing).has(task.id);
  // Worked out from the clock at each render: a task completed yesterday has an open box again
  // today.
  const done = task.isCompletedToday;
  const subtitle = taskSubtitle(l10n, task);
  // Used for display only; the checkbox label and the delete question take the plain title without
  // the emoji.
  const title = task.emoji !== undefined ? task.title + ' ' + task.emoji : task.title;
  const inCharge = task.assignees.length > 0;
  // Without rotation, all assignees are shown: Léa and Tom give two avatars. With rotation, just
  // the current assignee appears here, as the row below lists everyone. With rotation off and
  // nobody assigned, a current assignee is still shown if there is one; otherwise the space stays
  // empty.
  const right =
    !task.rotationEnabled && inCharge
      ? task.assignees
      : task.currentAssignee !== undefined
        ? [task.currentAssignee]
        : [];

  // The key matches the editor's key for the same task. Editing hands the loaded task to the
  // route, so the form can fill itself without a request.
  return (
    <BrevaneSwipeActions
      recordKey={'task:' + task.id}
      onEdit={() => router.push('/tasks/new', task)}
      onDelete={() => controller().deleteTask({ id: task.id })}
      confirm
      confirmTitle={l10n.tasksDeleteTitle(task.title)}
      confirmMessage={l10n.tasksDeleteMessage}
      undoMessage={l10n.tasksDeleted}
      showLabels={false}
    >
      <View style={[styles.taskCard, highlighted ? styles.taskHighlighted : styles.taskPlain]} testID={'task-card-' + task.id}>
        <View style={[styles.taskContent, done && styles.faded]}>
          <View style={styles.taskRow}>
            <Pressable
              accessibilityRole="checkbox"
              accessibilityLabel={task.title}
              aria-checked={done}
              aria-busy={completing}
              disabled={done || completing}
              onPress={() => {
                // The box is not ticked at once: it stays open and busy until the reloaded list
                // reports the completion. The controller also ignores an id that is already
                // pending, which covers a second tap before the redraw. `void` marks the promise
                // as deliberately not awaited.
                if (!done && !completing) void controller().completeTask({ id: task.id });
              }}
              style={styles.boxTarget}
              testID={'task-complete-' + task.id}
            >
              <View style={[styles.box, done ? styles.boxDone : styles.boxOpen]}>
                {done ? <Text style={styles.check}>✓</Text> : null}
              </View>
            </Pressable>
            <View style={styles.taskTexts}>
              <Text style={[styles.taskTitle, done && styles.struck]}>{title}</Text>
              {subtitle !== '' ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
            </View>
            <View style={styles.avatars}>
              {right.map((member) => (
                <MemberAvatar key={member.id} member={member} faded={false} bordered={false} />
              ))}
            </View>
          </View>
          {task.rotationEnabled && inCharge ? (
            <View style={styles.rotationRow} testID={'task-rotation-' + task.id}>
              <Text style={styles.rotationWord}>{l10n.tasksRotation.toUpperCase()}</Text>
              {task.assignees.map((member, index) => {
                // Without a current assignee the right side is undefined and equals no id, so
                // everyone is faded and nobody has the border.
                const theirs = member.id === task.currentAssignee?.id;
                // The index in the key keeps keys distinct even if a member is listed twice. An
                // arrow precedes each avatar but the first, so three members get two arrows.
                return (
                  <Fragment key={member.id + ':' + index}>
                    {index > 0 ? <Text style={styles.arrow}>→</Text> : null}
                    <MemberAvatar member={member} faded={!theirs} bordered={theirs} />
                  </Fragment>
                );
              })}
            </View>
          ) : null}
        </View>
      </View>
    </BrevaneSwipeActions>
  );
}

/**
 * `disc` only centres its letter; each avatar adds its own size inline, with a radius of half that
 * size to make it round: 32 and 16 in the filter, 28 and 14 on a card.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 1, paddingHorizontal: spacing[4.5], paddingBottom: spacing[6] },
  filterRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginBottom: spacing[0.5] },
  filterTarget: { width: minTarget, height: minTarget, alignItems: 'center', justifyContent: 'center' },
  filterText: nunito('700', 'small', palette.muted),
  disc: { alignItems: 'center', justifyContent: 'center' },
  discBorder: { borderWidth: 2, borderColor: palette.ink },
  discLetter: nunito('800', 'body', palette.white),
  memberLetter: nunito('800', 'small', palette.white),
  taskCard: { paddingHorizontal: spacing[3.5], paddingVertical: spacing[3] },
  taskHighlighted: { backgroundColor: palette.logoTile, borderRadius: 16 },
  taskPlain: { backgroundColor: palette.white },
  taskContent: { gap: spacing[2] },
  faded: { opacity: 0.5 },
  taskRow: { flexDirection: 'row', alignItems: 'center', gap: spacing[3] },
  // The box's target reaches into the card's padding and the gap to the texts; the row keeps its size.
  boxTarget: { width: minTarget, height: minTarget, alignItems: 'center', justifyContent: 'center', margin: -spacing[3] },
  box: { width: 24, height: 24, borderRadius: 7, alignItems: 'center', justifyContent: 'center' },
  boxOpen: { backgroundColor: palette.white, borderWidth: 2, borderColor: palette.terracotta },
  boxDone: { backgroundColor: palette.sage },
  check: nunito('800', 'body', palette.white),
  taskTexts: { flex: 1, gap: spacing[0.5] },
  taskTitle: nunito('800', 'bodyLarge', palette.ink),
  struck: { textDecorationLine: 'line-through' },
  subtitle: nunito('600', 'small', palette.muted),
  avatars: { flexDirection: 'row', gap: spacing[1] },
  rotationRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing[1.5], paddingLeft: spacing[9] },
  rotationWord: { ...nunito('800', 'micro', palette.muted), letterSpacing: 0.8 },
  arrow: nunito('700', 'small', palette.muted),
  banner: routineBannerStyle,
  trophy: { fontSize: fontSizes.title, marginRight: spacing[2.5], lineHeight: lineHeightOf('title', 'tight') },
  bannerTexts: { flex: 1, gap: spacing[1] },
  bannerLine: { ...nunito('600', 'small', palette.sageText), lineHeight: lineHeightOf('small', 'normal') },
  bannerBold: nunito('800', 'small', palette.sageText),
});
