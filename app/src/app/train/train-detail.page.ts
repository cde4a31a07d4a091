import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonSkeletonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { idCardOutline } from 'ionicons/icons';
import { map } from 'rxjs';
import { railStaffCard } from '../core/staff-card/staff-card-content';
import { StaffCardService } from '../core/staff-card/staff-card.service';
import { StateService } from '../core/state.service';
import type { TraStopRecord, TraTrainStopsAnswer } from '../services/backend-answers';
import { PtxService } from '../services/ptx.service';
import { formatDate, isRealDate } from '../shared-rail/rail-dates';
import { trainForCard } from './train-staff-card';

const PLACEHOLDER_ROWS = 15;

@Component({
  selector: 'app-train-detail',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon, IonContent, IonList, IonItem, IonSkeletonText, TranslatePipe],
  templateUrl: './train-detail.page.html',
  styleUrl: './train-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrainDetailPage implements OnInit {
  private readonly state = inject(StateService);
  private readonly ptx = inject(PtxService);
  private readonly route = inject(ActivatedRoute);
  private readonly staffCard = inject(StaffCardService);
  private closed = false;

  /** The path parameter, followed when it changes. */
  readonly trainNo = toSignal(this.route.paramMap.pipe(map((p) => p.get('trainNo') ?? '')), {
    initialValue: this.route.snapshot.paramMap.get('trainNo') ?? '',
  });

  readonly skeletons = Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => i);
  /** Unset until an answer with stops (or without data) arrives. */
  readonly timetables = signal<readonly TraStopRecord[] | undefined>(undefined);

  constructor() {
    addIcons({ idCardOutline });
    inject(DestroyRef).onDestroy(() => (this.closed = true));
  }

  ngOnInit(): void {
    void this.load();
  }

  /** The day to ask for: the query's if it is a real date, else the searched day, else today. */
  requestDate(): string {
    const query = this.route.snapshot.queryParamMap.get('date');
    if (isRealDate(query)) return query;
    const searched = this.state.selectedTrainDate;
    return isRealDate(searched) ? searched : formatDate(new Date());
  }

  /** The card for the ticket counter, from what the page holds. */
  showToStaff(): Promise<void> {
    const train = trainForCard({
      trainNo: this.trainNo(),
      serviceDate: this.requestDate(),
      rows: this.state.trainTimetable,
      pair: this.state.userRecord.train ?? [],
      stops: this.timetables(),
    });
    return this.staffCard.open(railStaffCard(train));
  }

  formatTime(text: string | null | undefined): string {
    return typeof text === 'string' ? text.slice(0, 5) : '';
  }

  private async load(): Promise<void> {
    let answer: TraTrainStopsAnswer;
    try {
      answer = await this.ptx.getGeneralTrainTimetable({ trainNo: this.trainNo(), date: this.requestDate() });
    } catch {
      return; // the placeholders stay
    }
    if (this.closed) return;
    const train = answer?.success === true ? answer.data?.train : undefined;
    if (!train) {
      this.timetables.set([]);
    } else if (Array.isArray(train.stopTimes)) {
      this.timetables.set(train.stopTimes);
    }
  }
}
