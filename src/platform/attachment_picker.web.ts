import type { AttachmentPicker, PickOutcome } from './attachment_types';

// In a browser: a hidden file input. A closed dialog without a pick is a
// cancel ("cancel" event where the browser has it).

export const attachmentPicker: AttachmentPicker = {
  pick(): Promise<PickOutcome> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.style.display = 'none';
      input.setAttribute('data-testid', 'attachment-input');
      let settled = false;
      const finish = (outcome: PickOutcome) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(outcome);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return finish({ kind: 'cancelled' });
        finish({
          kind: 'picked',
          file: {
            path: file.name,
            name: file.name,
            mimeType: file.type || undefined,
            size: file.size,
            bytes: async () => new Uint8Array(await file.arrayBuffer()),
          },
        });
      });
      input.addEventListener('cancel', () => finish({ kind: 'cancelled' }));
      document.body.appendChild(input);
      input.click();
    });
  },
};
