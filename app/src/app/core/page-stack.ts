import { Injectable } from '@angular/core';

interface Stack {
  canGoBack(): boolean;
}

/** Whether the root page outlet holds a page to go back to; the outlet attaches itself when created. */
@Injectable({ providedIn: 'root' })
export class PageStack {
  private stack?: Stack;

  attach(stack: Stack): void {
    this.stack = stack;
  }

  canGoBack(): boolean {
    return this.stack?.canGoBack() ?? false;
  }
}
