/*
 * Shows the members of a rotation as a row of avatars joined by arrows and lets a long press drag
 * one onto another. Each slot measures itself into a ref. Starting a drag copies the measured box
 * into state, moving updates the offsets, and releasing tests the finger's position against the
 * measured boxes. The new order goes out through onReorder and is not kept here, so the row
 * changes only when the parent passes new assigneeIds.
 */
import { Fragment, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type LayoutRectangle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { BrevaneColors, palette } from '@/core/theme/brevane_colors';
import { nunito } from '@/core/theme/typefaces';
import { spacing } from '@/core/theme/brevane_tokens';
import type { Membership } from '@/core/household/nid_models';
import { initialOf, reorderAssignees } from '@/features/tasks/application/recurring_task_labels';

export interface RotationOrderPickerProps {
  readonly members: readonly Membership[];
  readonly assigneeIds: readonly number[];
  readonly hint: string;
  readonly onReorder: (ids: number[]) => void;
}

interface Drag {
  /**
   * A position in assigneeIds, not a member id.
   */
  readonly index: number;
  /** Where the avatar stood when it was grabbed. */
  readonly origin: LayoutRectangle;
  /**
   * Total distance from the grab point, not a step since the last event, so each move replaces it
   * instead of adding to it.
   */
  readonly dx: number;
  readonly dy: number;
}

/** The rotation order: hold an avatar half a second, then drop it on another to take its place. */
export function RotationOrderPicker({ members, assigneeIds, hint, onReorder }: RotationOrderPickerProps) {
  // What the gesture callbacks read when they run: they may outlive the render that made them.
  const live = useRef({ layouts: [] as (LayoutRectangle | undefined)[], assigneeIds, onReorder });
  // With no dependency array this runs after every render, which keeps the ref current. It leaves
  // layouts alone, because those boxes come from onLayout and must outlast a render.
  useEffect(() => {
    live.current.assigneeIds = assigneeIds;
    live.current.onReorder = onReorder;
  });
  const [drag, setDrag] = useState<Drag | undefined>(undefined);

  // Read when a gesture ends, so that a handler made at an earlier render still sees the latest order.
  const drop = (from: number, x: number, y: number) => {
    const { layouts, assigneeIds: ids, onReorder: report } = live.current;
    // The box edges count as hits. The length check skips boxes left over from a longer order, and
    // the undefined check skips slots not yet measured. A release in a gap or outside the row
    // finds -1, and nothing is reported.
    const to = layouts.findIndex(
      (box, index) =>
        index < ids.length && box !== undefined && x >= box.x && x <= box.x + box.width && y >= box.y && y <= box.y + box.height,
    );
    if (to >= 0) report(reorderAssignees(ids, from, to));
  };
  const slotHandlers: SlotHandlers = {
    layout: (index, box) => {
      // onLayout measures relative to the parent, so all boxes share the row's coordinates, which
      // the hit test and the floating copy both rely on.
      live.current.layouts[index] = box;
    },
    start: (index) => {
      const origin = live.current.layouts[index];
      // Without a measured box no drag starts, and later moves then leave the state undefined.
      if (origin !== undefined) setDrag({ index, origin, dx: 0, dy: 0 });
    },
    // The updater form reads the state of the moment, not the drag seen by the render that built
    // this handler.
    move: (dx, dy) => setDrag((held) => (held === undefined ? held : { ...held, dx, dy })),
    end: (index, x, y) => {
      const box = live.current.layouts[index];
      // The gesture reports x and y relative to the grabbed slot, so its corner is added back.
      // With a slot at 100 and a finger at -70, the drop lands at 30 in the row.
      if (box !== undefined) drop(index, box.x + x, box.y + y);
    },
    // Finalizing also happens for a press that never became a drag, where clearing an undefined
    // state changes nothing.
    finish: () => setDrag(undefined),
  };

  // The grabbed slot stays in the flow, merely faded, while the copy floats above it in absolute
  // position. The other avatars therefore keep their places, and the measured boxes stay valid
  // until the drop.
  return (
    <View style={styles.row} testID="rotation-order-picker">
      {assigneeIds.map((id, index) => (
        <Fragment key={index + ':' + id}>
          {index > 0 ? <Text style={styles.arrow}>→</Text> : null}
          <DraggableSlot
            index={index}
            member={members.find((m) => m.id === id)}
            lifted={drag?.index === index}
            handlers={slotHandlers}
          />
        </Fragment>
      ))}
      <Text style={styles.hint}>{hint}</Text>
      {drag !== undefined ? (
        <View
          style={[styles.copy, { left: drag.origin.x + drag.dx, top: drag.origin.y + drag.dy }]}
          testID="rotation-drag-copy"
        >
          <DraggableAvatar
            member={members.find((m) => m.id === assigneeIds[drag.index])}
            first={drag.index === 0}
            testID="rotation-drag-copy-avatar"
          />
        </View>
      ) : null}
    </View>
  );
}

interface SlotHandlers {
  readonly layout: (index: number, box: LayoutRectangle) => void;
  readonly start: (index: number) => void;
  readonly move: (dx: number, dy: number) => void;
  readonly end: (index: number, x: number, y: number) => void;
  readonly finish: () => void;
}

/** One place of the order: a long press of 500 ms lifts its avatar, which then follows the finger. */
function DraggableSlot({
  index,
  member,
  lifted,
  handlers,
}: {
  index: number;
  member: Membership | undefined;
  lifted: boolean;
  handlers: SlotHandlers;
}) {
  // The callbacks set React state and read a ref, so runOnJS keeps them on the JavaScript thread.
  const gesture = Gesture.Pan()
    .activateAfterLongPress(500)
    .runOnJS(true)
    .withTestId('rotation-avatar-' + index)
    .onStart(() => handlers.start(index))
    .onUpdate((event) => handlers.move(event.translationX, event.translationY))
    .onEnd((event) => handlers.end(index, event.x, event.y))
    .onFinalize(() => handlers.finish());
  return (
    <GestureDetector gesture={gesture}>
      <View
        onLayout={(event) => handlers.layout(index, event.nativeEvent.layout)}
        style={lifted ? styles.lifted : undefined}
        testID={'rotation-slot-' + index}
      >
        <DraggableAvatar member={member} first={index === 0} testID={'rotation-avatar-' + index} />
      </View>
    </GestureDetector>
  );
}

/** A 36-pixel disc in the member's colour; a neutral disc for an id that matches no member. */
function DraggableAvatar({ member, first, testID }: { member: Membership | undefined; first: boolean; testID: string }) {
  return (
    <View
      accessibilityLabel={member?.displayFirstName ?? '?'}
      testID={testID}
      style={[
        styles.disc,
        { backgroundColor: member !== undefined ? BrevaneColors.memberColorByName(member.color) : palette.faint },
        first && styles.firstBorder,
      ]}
    >
      <Text style={styles.letter}>{member !== undefined ? initialOf(member.displayFirstName) : '?'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing[1.5] },
  arrow: nunito('700', 'body', palette.muted),
  disc: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  firstBorder: { borderWidth: 2, borderColor: palette.ink },
  letter: nunito('800', 'bodyLarge', palette.white),
  lifted: { opacity: 0.3 },
  copy: { position: 'absolute', zIndex: 10, pointerEvents: 'none' },
  hint: { ...nunito('600', 'caption', palette.muted), marginLeft: spacing[1] },
});
