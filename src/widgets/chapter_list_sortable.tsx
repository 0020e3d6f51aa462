import { closestCenter, DndContext, type DragEndEvent, KeyboardSensor, PointerSensor, TouchSensor, useSensor, useSensors } from "@dnd-kit/core";
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import { memo, type PointerEvent as ReactPointerEvent, useMemo } from "react";
import type { Chapter } from "../data/chapter";
import { dropGapIndex } from "./chapter_list_actions";
import { ChapterRow, type ChapterRowsProps } from "./chapter_list_row";

/**
 * Mouse and pen drags; touches are left to the touch sensor, which waits for
 * a deliberate movement on the handle.
 */
class MouseAndPenSensor extends PointerSensor {
  static activators = [
    {
      eventName: "onPointerDown" as const,
      handler: ({ nativeEvent: e }: ReactPointerEvent) => e.pointerType !== "touch" && e.isPrimary && e.button === 0,
    },
  ];
}

interface SortableRowProps {
  chapter: Chapter;
  selected: boolean;
  onChoose: (chapter: Chapter) => void;
  posInSet?: number;
  setSize?: number;
}

/** One draggable row (by its handle, or with the keyboard). */
const SortableRow = memo(function SortableRow({ chapter, selected, onChoose, posInSet, setSize }: SortableRowProps) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id: chapter.id });
  return (
    <ChapterRow
      chapter={chapter}
      selected={selected}
      editable
      onChoose={onChoose}
      posInSet={posInSet}
      setSize={setSize}
      rowRef={setNodeRef}
      style={{
        // Rows move only up and down.
        transform: CSS.Transform.toString(transform && { ...transform, x: 0 }),
        transition,
        position: "relative",
        zIndex: isDragging ? 1 : undefined,
        opacity: isDragging ? 0.85 : undefined,
      }}
      dragHandle={{ ...attributes, ...listeners, ref: setActivatorNodeRef }}
    />
  );
});

/**
 * The chapter list's rows in mode `cut`: dragged by their handle (mouse,
 * pen, a finger's deliberate move) or moved with the keyboard; a drop calls
 * `onReorder` with the old index and the index of the gap it was dropped
 * in, both counted before the move. Loaded on demand (the drag and drop
 * library is needed in this mode only).
 */
export default function SortableRows({ bookKey, chapters, from, to, selected, onChoose, windowed, onReorder }: ChapterRowsProps & { onReorder: (oldIndex: number, gap: number) => void }) {
  const sensors = useSensors(
    useSensor(MouseAndPenSensor, { activationConstraint: { distance: 4 } }),
    useSensor(TouchSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const idList = chapters.map((c) => c.id).join("\n");
  // The same array while the order stands, so that the rows need not be redrawn.
  const ids = useMemo(() => (idList === "" ? [] : idList.split("\n")), [idList]);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over) return;
    const gap = dropGapIndex(ids.indexOf(String(active.id)), ids.indexOf(String(over.id)));
    if (gap !== null) onReorder(ids.indexOf(String(active.id)), gap);
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        {chapters.slice(from, to).map((chapter, i) => (
          <SortableRow
            key={`${bookKey}:${chapter.id}`}
            chapter={chapter}
            selected={chapter.equals(selected)}
            onChoose={onChoose}
            posInSet={windowed ? from + i + 1 : undefined}
            setSize={windowed ? chapters.length : undefined}
          />
        ))}
      </SortableContext>
    </DndContext>
  );
}
