import { Injectable } from '@angular/core';

/**
 * The home tiles zoom in once per sign-in: the first home screen after a sign-in plays it, a
 * home screen made the root again later (or shown again on a return) draws its tiles at rest.
 */
@Injectable({ providedIn: 'root' })
export class TileIntro {
  private due = true;

  /** A sign-in: the next home screen plays the zoom. */
  signedIn(): void {
    this.due = true;
  }

  /** True once per sign-in: for the home screen that plays the zoom. */
  take(): boolean {
    const due = this.due;
    this.due = false;
    return due;
  }
}
