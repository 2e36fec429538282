import { kitTexts } from '../i18n/kit_texts.ts';

let frame: HTMLIFrameElement | null = null;
let frameUrl: string | null = null;

/**
 * Opens the browser's print preview of a PDF through a hidden frame and resolves
 * once the preview has been left (print() returns when the dialog closes). The
 * frame stays until the next print, since removing it can cancel a print job.
 */
export function printPdf(bytes: Uint8Array): Promise<void> {
  frame?.remove();
  if (frameUrl !== null) URL.revokeObjectURL(frameUrl);
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }));
  const printFrame = document.createElement('iframe');
  printFrame.title = kitTexts.text('print.preview');
  printFrame.setAttribute('aria-hidden', 'true');
  // Zero-sized rather than hidden: some browsers print a hidden frame blank.
  printFrame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0';
  frame = printFrame;
  frameUrl = url;
  return new Promise((resolve, reject) => {
    printFrame.addEventListener('load', () => {
      try {
        const view = printFrame.contentWindow;
        if (view === null) throw new Error('The print preview could not be opened');
        view.focus();
        view.print();
        resolve();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
    printFrame.src = url;
    document.body.append(printFrame);
  });
}
