import { startTransition, useEffect, useState, type ReactNode } from 'react';

export interface LaterCommitProps {
  children: ReactNode;
  /** How many commits after the one that mounts it the children wait for. */
  after?: number;
}

/**
 * Its children in a later commit than the one that mounts it, each step started as a transition: a screen whose
 * parts wait in this inserts their new styles in tasks of their own rather than in one long first commit.
 */
export function LaterCommit({ children, after = 1 }: LaterCommitProps) {
  const [commits, setCommits] = useState(0);
  useEffect(() => {
    if (commits < after) startTransition(() => setCommits(commits + 1));
  }, [after, commits]);
  return commits < after ? null : children;
}
