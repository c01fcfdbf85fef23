import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { subYears } from 'date-fns';
import { Observable, Subject, Subscription, catchError, of, startWith, switchMap, timer } from 'rxjs';
import type { SwiperContainer } from 'swiper/element';
import type { SwiperOptions } from 'swiper/types';

import { RecordId } from '../api/wire';
import { getBanks } from '../models/bank.model';
import { DesignationRecord } from '../models/location';
import { maritalStatuses } from '../models/marital-statuses';
import { onboardingForm } from '../models/onboarding-form';
import { highestQualifications } from '../models/qualifications';
import { AuthService } from '../services/auth.service';
import { OnboardingService } from '../services/onboarding.service';
import { readAgain } from '../services/read-again';
import { RemoteList } from '../shared/picker-list';
import { sameAddress } from '../utils/email-address';
import { loadAnew } from '../utils/load-anew';
import { logFailure } from '../utils/log';
import { showToast } from '../utils/show-toast';
import { mayAnimate, overlayMotion } from '../utils/motion';
import { DraftKeeper } from './draft-keeper';
import { HistoryBack } from './history-back';
import { RegistrationSubmission } from './registration-submission';
import { LocationCascade } from './location-cascade';
import { draftOf } from './wizard-draft';
import { WizardStepComponent } from './wizard-step.component';

const idAgain = 'Pick the identification document again on step 2: picked files are not kept on this phone.';

const groupNames = ['personal', 'contact', 'bank', 'cv', 'more'] as const;
type GroupName = (typeof groupNames)[number];

// Only the five groups count: a dotted path or an inherited member name is no group.
function isGroupName(name: string): name is GroupName {
  return groupNames.some((group) => group === name);
}

@Component({
  selector: 'app-onboarding',
  templateUrl: './onboarding.page.html',
  styleUrl: './onboarding.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
  // The page's own: their state lives and ends with it.
  providers: [HistoryBack, DraftKeeper, RegistrationSubmission],
})
export class OnboardingPage implements OnInit, AfterViewInit, ViewWillEnter, ViewWillLeave {
  private readonly onboarding = inject(OnboardingService);
  private readonly auth = inject(AuthService);
  private readonly toast = inject(ToastController);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  // Made with the page, before its pickers: it notes what is on top before they close on a navigation.
  private readonly historyBack = inject(HistoryBack);
  private readonly drafts = inject(DraftKeeper);
  private readonly platform = inject(Platform);
  private readonly alerts = inject(AlertController);
  private readonly loadAnew = inject(loadAnew);
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** The session the wizard was opened for: it sends with no other. */
  private openedFor: { email: string; userId: RecordId | undefined } | undefined;
  private backButton: Subscription | undefined;
  /** Set once the page has left because its session changed: it leaves once. */
  private left = false;

  /** The latest date of birth the picker offers: 18 years back, in UTC. */
  readonly minDate = subYears(new Date(), 18).toISOString();

  readonly onboardingGroup = onboardingForm(this.minDate);
  readonly personalGroup = this.onboardingGroup.controls.personal;
  readonly contactGroup = this.onboardingGroup.controls.contact;
  readonly bankGroup = this.onboardingGroup.controls.bank;
  readonly cvGroup = this.onboardingGroup.controls.cv;
  readonly moreGroup = this.onboardingGroup.controls.more;

  readonly banks = getBanks();
  // Kept as written: see docs/decisions.md, "Names and texts kept on purpose".
  readonly maritalStatus = maritalStatuses;
  readonly qualifications = highestQualifications;

  private readonly askStates = new Subject<void>();
  private readonly askDesignations = new Subject<void>();
  protected readonly states = new RemoteList(
    this.askStates.pipe(
      startWith(undefined),
      // The failure is logged by the service and told by the pickers.
      switchMap(() => this.onboarding.getStates().pipe(catchError(() => of(undefined)))),
    ),
    () => this.askStates.next(),
  );
  /** The state → local government → ward chain of the contact step, with its two lists. */
  protected readonly cascade = new LocationCascade(
    this.contactGroup,
    this.onboarding,
    () => this.drafts.restoring,
  );
  protected readonly designations = new RemoteList(
    this.askDesignations.pipe(
      startWith(undefined),
      switchMap(() => this.designationsOfSignedInUser()),
    ),
    () => this.askDesignations.next(),
  );

  private readonly submission = inject(RegistrationSubmission);
  /** True while no submission is under way. */
  readonly idle = this.submission.idle;
  readonly cvName = signal<string | undefined>(undefined);
  // A data URL and a file name. Kept as written: see docs/decisions.md, "Names and texts kept on purpose".
  readonly filePath = signal<string | undefined>(undefined);
  readonly idFilePath = signal<string | undefined>(undefined);
  /** A draft was put back: its files are not kept on the phone and must be picked again. */
  protected readonly filesAskedAgain = signal(false);

  readonly sliderConfig: SwiperOptions = { allowTouchMove: false };
  readonly slides = viewChild.required<ElementRef<SwiperContainer>>('slides');
  private readonly steps = viewChildren(WizardStepComponent);
  /** The index of the slide on screen; the others are inert so that focus cannot wander off-screen. */
  protected readonly step = signal(0);

  readonly canProceedFn = (name: string): boolean =>
    isGroupName(name) && this.onboardingGroup.controls[name].valid;

  ngOnInit(): void {
    this.listenToBack();
    // A page taken down without leaving the screen first must not keep the back action.
    this.destroyRef.onDestroy(() => this.stopListeningToBack());
    this.cascade.follow(this.destroyRef);
    this.restoreDraft().catch((error: unknown) => logFailure('onboarding draft', error));
  }

  // Only while the wizard is the page on screen, from the moment it is made (a press while its page is
  // still coming in is the wizard's): a page above it handles the back action itself.
  ionViewWillEnter(): void {
    this.listenToBack();
  }

  ionViewWillLeave(): void {
    this.stopListeningToBack();
  }

  ngAfterViewInit(): void {
    const container = this.slides().nativeElement;
    Object.assign(container, this.sliderConfig);
    container.initialize();
  }

  async proceed(name: string): Promise<void> {
    if (!this.canProceedFn(name)) {
      await showToast(this.toast, 'Please fill all required fields', 2000);
      return;
    }
    this.slides().nativeElement.swiper.slideNext(this.slideSpeed());
    this.showStep();
  }

  prev(): void {
    this.slides().nativeElement.swiper.slidePrev(this.slideSpeed());
    this.showStep();
  }

  setResume(files: ArrayLike<File> | null): void {
    const file = files?.[0];
    if (!file) return;
    this.cvName.set(file.name);
    this.cvGroup.controls.resume.setValue(file);
  }

  setPassport(files: ArrayLike<File> | null): void {
    const file = files?.[0];
    if (!file) return;
    const passport = this.cvGroup.controls.passport;
    passport.setValue(file);
    const reader = new FileReader();
    reader.onload = () => {
      // A slower read of an earlier pick must not replace the preview of a later one.
      if (passport.value === file && typeof reader.result === 'string') this.filePath.set(reader.result);
    };
    reader.onerror = () => logFailure('passport preview', reader.error);
    reader.readAsDataURL(file);
  }

  setId(files: ArrayLike<File> | null): void {
    const file = files?.[0];
    if (!file) return;
    this.moreGroup.controls.id.setValue(file);
    this.idFilePath.set(file.name);
  }

  async submit(): Promise<void> {
    // A second press while the first is under way would record the application twice.
    if (!this.idle()) return;
    // Only a draft put back can get here without it: its file was not kept on the phone.
    if (this.submission.sends && this.moreGroup.controls.id.value === null) {
      this.slides().nativeElement.swiper.slideTo(1, this.slideSpeed());
      this.showStep();
      await showToast(this.toast, idAgain, 10000);
      return;
    }
    await this.submission.submit({
      form: this.onboardingGroup.getRawValue(),
      userId: this.openedFor?.userId,
      stillOwner: () => this.stillSignedInAsOpened(),
      leave: () => this.leaveForHome(),
    });
  }

  /** The slides' own speed, or none while the person asks for reduced motion. */
  private slideSpeed(): number | undefined {
    return mayAnimate() ? undefined : 0;
  }

  hasCV(): boolean {
    return this.cvGroup.controls.resume.value !== null;
  }

  /** One 0 ms tick after the page has started: the designations open to the signed-in user. */
  private designationsOfSignedInUser(): Observable<DesignationRecord[] | undefined> {
    return timer(0).pipe(
      switchMap(() => this.signedInUser()),
      switchMap((id) =>
        // The failure is logged by the service (or by `signedInUser`) and told by the picker.
        id === undefined
          ? of(undefined)
          : this.onboarding.getUserDesignations(id).pipe(catchError(() => of(undefined))),
      ),
    );
  }

  private async signedInUser(): Promise<RecordId | undefined> {
    try {
      const session = await readAgain(() => this.onboarding.getUserId(), this.destroyRef);
      if (session) return session.id;
      logFailure('designations', 'nobody is signed in');
    } catch (error) {
      logFailure('designations', error);
    }
    return undefined;
  }

  private showStep(focusTitle = true): void {
    const container = this.slides().nativeElement;
    const index = container.swiper.activeIndex;
    const changed = index !== this.step();
    this.step.set(index);
    this.saveDraft();
    // A page being taken down has nothing left to focus.
    if (focusTitle && !this.destroyRef.destroyed) {
      this.focusTitleWhenShown(container, index, changed).catch((error: unknown) =>
        logFailure('focus on the step', error),
      );
    }
  }

  /**
   * The step's title takes the focus once its slide has stopped moving and has been drawn without
   * `inert`: an element inside an inert slide cannot take it, and the focus would fall to the document.
   */
  private async focusTitleWhenShown(
    container: SwiperContainer,
    index: number,
    changed: boolean,
  ): Promise<void> {
    const drawn = changed
      ? new Promise<void>((done) => afterNextRender(() => done(), { injector: this.injector }))
      : Promise.resolve();
    const still = container.swiper.animating
      ? new Promise<void>((done) =>
          container.addEventListener('swiperslidechangetransitionend', () => done(), { once: true }),
        )
      : Promise.resolve();
    await Promise.all([drawn, still]);
    // A later step change has its own.
    if (this.step() === index) this.steps()[index]?.focusTitle();
  }

  private listenToBack(): void {
    this.backButton ??= this.platform.backButton.subscribeWithPriority(10, (leave) => this.back(leave));
  }

  private stopListeningToBack(): void {
    this.backButton?.unsubscribe();
    this.backButton = undefined;
  }

  /** The system back action: one step back, and on the first step a question before leaving. */
  private back(leave: () => void): void {
    if (this.step() > 0) {
      this.prev();
      return;
    }
    // Not awaited: Ionic takes no further back action until a handler has finished, and the next press
    // must reach the question (which closes on it, as "Stay").
    this.confirmLeave()
      .then((leaving) => leaving && leave())
      .catch((error: unknown) => logFailure('leaving the onboarding', error));
  }

  /** The browser's history back, through the route: the same rule as the system back. */
  mayLeave(): boolean {
    return this.historyBack.mayLeave({
      step: () => this.step(),
      prev: () => this.prev(),
      confirmLeave: () => this.confirmLeave(),
    });
  }

  /** Asks "Leave the onboarding?"; true when the applicant chose to leave. */
  private async confirmLeave(): Promise<boolean> {
    const question = await this.alerts.create({
      header: 'Leave the onboarding?',
      ...overlayMotion(),
      // Only a draft that was written last time can be promised.
      message: this.drafts.kept
        ? 'What you have typed stays on this phone for when you come back.'
        : 'What you have typed is not kept on this phone: it is lost if you leave.',
      buttons: [
        { text: 'Stay', role: 'cancel' },
        { text: 'Leave', role: 'confirm' },
      ],
    });
    await question.present();
    const { role } = await question.onDidDismiss();
    return role === 'confirm';
  }

  /**
   * Puts back the values and the step of the draft kept for the signed-in address (a draft of another
   * address goes), then keeps the draft up to date with every change.
   */
  private async restoreDraft(): Promise<void> {
    // A read that fails is read again: the draft and the session the wizard sends for depend on them.
    const email = await readAgain(() => this.auth.storedEmail(), this.destroyRef);
    if (typeof email !== 'string') return;
    const session = await readAgain(() => this.onboarding.getUserId(), this.destroyRef).catch(
      () => undefined,
    );
    this.openedFor = { email, userId: session?.id };
    const draft = await this.drafts.restore(email, ({ values }) => this.onboardingGroup.patchValue(values));
    if (draft) {
      this.filesAskedAgain.set(true);
      // Before the page has come into view its arrival moves the focus; after, the step's title takes it.
      const focusTitle = this.host.nativeElement.contains(
        this.host.nativeElement.ownerDocument.activeElement,
      );
      this.slides().nativeElement.swiper.slideTo(draft.step, 0);
      this.showStep(focusTitle);
    }
    this.drafts.keepFor(email, {
      notKept: (message) => {
        showToast(this.toast, message, 10000).catch((error: unknown) => logFailure('toast', error));
      },
      ownerGone: () => this.leaveForHome(),
    });
    this.onboardingGroup.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.saveDraft());
  }

  private saveDraft(): void {
    const { openedFor } = this;
    if (!openedFor) return;
    this.drafts.save(draftOf(openedFor.email, this.step(), this.onboardingGroup.getRawValue()));
  }

  /** Whether the stored address is still the one this wizard was opened for (another tab may sign out). */
  private async stillSignedInAsOpened(): Promise<boolean> {
    const opened = this.openedFor;
    return opened !== undefined && sameAddress(await this.auth.storedEmail(), opened.email);
  }

  /** The session changed under the page: it stops keeping its draft, and home's guard decides afresh. */
  private leaveForHome(): void {
    this.drafts.stop();
    if (this.left) return;
    this.left = true;
    this.loadAnew('/');
  }
}
