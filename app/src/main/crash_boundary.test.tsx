/*
 * Renders CrashBoundary around a child that throws and around one that does not, checking what
 * appears on the page and what reaches the reporter.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CrashBoundary } from './crash_boundary';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Throws on every render, so a repeated attempt by React fails as well and the boundary has to
 * step in.
 */
function Broken(): never {
  throw new Error('render failed');
}

describe('CrashBoundary', () => {
  it('reports a failed render with its component stack and shows a notice instead', () => {
    // React prints the caught error as well; that is not what is tested here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reportUncaught = vi.fn();
    render(
      <CrashBoundary reporter={{ reportUncaught }}>
        <Broken />
      </CrashBoundary>,
    );
    expect(screen.getByRole('alert').textContent).toBe('Something went wrong');
    expect(reportUncaught).toHaveBeenCalledTimes(1);
    const [error, stack] = reportUncaught.mock.calls[0] as [Error, string];
    expect(error.message).toBe('render failed');
    // The component stack names the failing component, which the message of the error does not.
    expect(stack).toContain('Broken');
  });

  it('shows its children while they render', () => {
    render(
      <CrashBoundary reporter={{ reportUncaught: vi.fn() }}>
        <p>fine</p>
      </CrashBoundary>,
    );
    expect(screen.getByText('fine')).toBeTruthy();
  });
});
