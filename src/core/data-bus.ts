import { type Observable, Subject } from 'rxjs';

/** The app-wide channel; subscribers see only what is published after they subscribed. */
export class DataBus {
  private readonly subject = new Subject<unknown>();

  publishData(payload: unknown): void {
    this.subject.next(payload);
  }

  getObservable(): Observable<unknown> {
    return this.subject.asObservable();
  }
}
