import type { Announcements, ScreenReaderInstructions } from '@dnd-kit/core';

type Id = string | number;

/**
 * What a screen reader hears while a tile is dragged: positions in the grid, never the tile's id
 * (an upload address). `order` gives the ids in grid order at the moment of each call.
 */
export function momentDragAnnouncements(order: () => readonly Id[]): Announcements {
  // Places as they were when the drag began: the drop may reorder the grid before it is announced.
  let lifted: readonly Id[] | null = null;
  const places = () => lifted ?? order();
  const place = (id: Id): number => places().indexOf(id) + 1;
  const settle = (text: string): string => {
    lifted = null;
    return text;
  };
  return {
    onDragStart: ({ active }) => {
      lifted = [...order()];
      return `已拿起第${place(active.id)}张，共${lifted.length}张`;
    },
    onDragOver: ({ active, over }) =>
      over === null || over.id === active.id
        ? `第${place(active.id)}张在原位`
        : `第${place(active.id)}张移到第${place(over.id)}张的位置`,
    onDragEnd: ({ active, over }) =>
      settle(
        over === null || over.id === active.id
          ? `第${place(active.id)}张放回原位`
          : `第${place(active.id)}张已放到第${place(over.id)}张的位置`,
      ),
    onDragCancel: ({ active }) => settle(`已取消拖动，第${place(active.id)}张放回原位`),
  };
}

export const MOMENT_DRAG_INSTRUCTIONS: ScreenReaderInstructions = {
  draggable: '长按后拖动可调整顺序',
};
