/** shared; copied: put on the clipboard instead; dismissed: the user closed the sheet; failed. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export interface ShareSheet {
  share(text: string, subject: string): Promise<ShareOutcome>;
}

interface SharingNavigator {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** Web Share where the browser has it, else the text goes to the clipboard. */
export function webShareSheet(scope: SharingNavigator = navigator): ShareSheet {
  return {
    async share(text, subject) {
      if (typeof scope.share === 'function') {
        try {
          await scope.share({ title: subject, text });
          return 'shared';
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
          // Refused (no tap before it, or the text is not allowed): copying still helps.
        }
      }
      try {
        if (scope.clipboard === undefined) return 'failed';
        await scope.clipboard.writeText(text);
        return 'copied';
      } catch {
        return 'failed';
      }
    },
  };
}
