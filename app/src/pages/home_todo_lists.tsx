import Box from '@mui/material/Box';
import type { Ref } from 'react';
import type { DayModel } from '../models/day_model';
import type { ChallengeModel } from '../models/challenge_model';
import { TodoList } from '../widgets/todo_list';
import { TodoTile } from '../widgets/todo_tile';
import { homeTodoGroups, isTodoReadOnly } from './home_todo_groups';

export interface HomeTodoListsProps {
  day: DayModel | undefined;
  getChallenge: (id: string) => ChallengeModel | undefined;
  /** Attached to the tile that the tab scrolls into view. */
  scrollTargetRef: Ref<HTMLDivElement>;
  /** Changes at every build: every other tile is made afresh each time. */
  build: number;
}

/** The shown day's to-dos, one section per part of the day; nothing for a day without a record. */
export function HomeTodoLists({ day, getChallenge, scrollTargetRef, build }: HomeTodoListsProps) {
  if (day === undefined) return null;
  const { closed, scrollTarget, groups } = homeTodoGroups(day);
  return (
    <>
      {groups.map(({ period, todos }) => (
        <TodoList
          key={period}
          period={period}
          tiles={todos.map((todo, index) => {
            const tile = <TodoTile readOnly={isTodoReadOnly(closed, todo, getChallenge)} todo={todo} />;
            return todo === scrollTarget ? (
              <Box key="scroll-target" ref={scrollTargetRef} data-scroll-target="">
                {tile}
              </Box>
            ) : (
              <Box key={`${build}-${period}-${index}`}>{tile}</Box>
            );
          })}
        />
      ))}
    </>
  );
}
