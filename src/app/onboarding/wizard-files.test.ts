/*
 * Checks what the wizard page does with file picks: which file ends up in the form controls, which
 * name is shown and when the passport preview appears. The control takes the photograph at once,
 * while the preview waits for an asynchronous read, so the two are checked separately.
 */
import { at } from '../../testing/entries';
import { openWizard, pdf, wizardTestHooks } from '../../testing/wizard-page';

describe('OnboardingPage', () => {
  wizardTestHooks();

  describe('file picks', () => {
    it('take the first file of each pick, replace earlier ones and ignore picks without a file', async () => {
      const { page } = await openWizard();

      // Both forms of an empty pick, no list and an empty list, must leave the fields unset.
      for (const empty of [null, []]) {
        page.setId(empty);
        page.setResume(empty);
        page.setPassport(empty);
      }
      expect([page.idFilePath(), page.cvName(), page.hasCV()]).toEqual([undefined, undefined, false]);

      page.setId([pdf('first-id.pdf')]);
      // Replaces the first document, and the second file of the same pick is dropped.
      page.setId([pdf('national-id.pdf'), pdf('ignored.pdf')]);
      page.setResume([pdf('cv.pdf')]);
      // Empty picks after real ones: the files chosen before must survive them.
      page.setId([]);
      page.setResume(null);

      expect(page.idFilePath()).toBe('national-id.pdf');
      expect(page.moreGroup.controls.id.value?.name).toBe('national-id.pdf');
      expect(page.cvName()).toBe('cv.pdf');
      expect(page.cvGroup.controls.resume.value?.name).toBe('cv.pdf');
      expect(page.hasCV()).toBe(true);
    });

    it('shows the passport preview only once the photograph has been read', async () => {
      const { fixture, page } = await openWizard();
      const element: HTMLElement = fixture.nativeElement;
      const photo = new File([new Uint8Array([137, 80, 78, 71])], 'me.png', { type: 'image/png' });

      page.setPassport([photo]);
      await fixture.whenStable();
      expect(page.cvGroup.controls.passport.value).toBe(photo);
      // No image yet, although the control already holds the photograph.
      expect(element.querySelector('img[alt="passport"]')).toBeNull();

      await vi.waitFor(() => expect(page.filePath()).toBe('data:image/png;base64,iVBORw=='));
      await fixture.whenStable();
      const preview = element.querySelector('img[alt="passport"]');
      expect(preview?.getAttribute('src')).toBe('data:image/png;base64,iVBORw==');
      expect([preview?.getAttribute('width'), preview?.getAttribute('height')]).toEqual(['120', '120']);
    });

    it('keeps the preview of the later photograph when an earlier one finishes reading last', async () => {
      // Each read is parked here in the order it was started, so the test decides when it
      // finishes.
      const readers: { file: Blob; finish: (url: string) => void }[] = [];
      class HeldReader {
        result: string | null = null;
        error = null;
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        readAsDataURL(file: Blob): void {
          readers.push({
            file,
            // An arrow function, so "this" stays the reader whose result is set before its onload
            // runs.
            finish: (url) => {
              this.result = url;
              this.onload?.();
            },
          });
        }
      }
      // Put in place before any photograph is picked, so that the page's reads go through
      // HeldReader.
      vi.stubGlobal('FileReader', HeldReader);
      const { page } = await openWizard();

      page.setPassport([new File(['a'], 'old.png', { type: 'image/png' })]);
      page.setPassport([new File(['b'], 'new.png', { type: 'image/png' })]);
      // The second pick finishes first and the first one last; the late result must not replace
      // the preview.
      at(readers, 1).finish('data:image/png;base64,bmV3');
      at(readers, 0).finish('data:image/png;base64,b2xk');

      expect(page.filePath()).toBe('data:image/png;base64,bmV3');
      expect(page.cvGroup.controls.passport.value?.name).toBe('new.png');
    });
  });
});
