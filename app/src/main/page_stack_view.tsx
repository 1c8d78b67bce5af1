/*
 * Draws the home and the stack's screens as full-window layers, one above the other. The view
 * observes `pages`, so a push or pop redraws it, and only the last layer takes input. With two
 * screens pushed, the home has depth 0 and they have 1 and 2.
 */
import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { PageDepthContext } from '../widgets/page_depth';
import type { PageStack } from '../controllers/page_stack';

const fadeMs = 300;

/**
 * The home, at depth 0, shows at once; a pushed screen fades in.
 */
function Layer({ depth, top, children }: { depth: number; top: boolean; children: ReactNode }) {
  return (
    <Fade in appear={depth > 0} timeout={fadeMs}>
      <Box
        aria-hidden={top ? undefined : true}
        sx={{
          position: 'fixed',
          inset: 0,
          zIndex: depth,
          overflow: 'auto',
          bgcolor: 'background.default',
          // Screens below the top one stay mounted, so they keep their state, but take no input.
          pointerEvents: top ? 'auto' : 'none',
        }}
      >
        <PageDepthContext.Provider value={depth}>{children}</PageDepthContext.Provider>
      </Box>
    </Fade>
  );
}

/** The home with the pushed screens over it, each fading in. */
export const PageStackView = observer(function PageStackView({
  stack,
  home,
}: {
  stack: PageStack;
  home: ReactNode;
}) {
  // What `attach` returns becomes the effect's cleanup, run on unmount or when another stack is
  // passed.
  useEffect(() => stack.attach(), [stack]);
  return (
    <>
      <Layer depth={0} top={stack.pages.length === 0}>
        {home}
      </Layer>
      {stack.pages.map((page, index) => (
        <Layer key={page.id} depth={index + 1} top={index === stack.pages.length - 1}>
          {page.view}
        </Layer>
      ))}
    </>
  );
});
