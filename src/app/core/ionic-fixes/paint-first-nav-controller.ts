import { Injectable } from '@angular/core';
import { afterNextPaint } from '../after-paint';
import { NavController } from '../ionic-shell';

type Url = Parameters<NavController['navigateForward']>[0];
type Options = Parameters<NavController['navigateForward']>[1];

/**
 * Ionic's navigation, started once the tap that asked for it has been painted. Opening a screen
 * creates it, renders its template and sets up the page transition in one go; run inside the
 * tap's handler, all of that came before the tap's own frame, so the pressed button showed only
 * with the next screen. Everything that navigates goes through here: the screens, the back
 * button (whose outlet pops through `navigateBack`), the tabs (`navigateRoot`) and the phone's
 * back key. The page transitions themselves are unchanged.
 */
@Injectable()
export class PaintFirstNavController extends NavController {
  override navigateForward(url: Url, options?: Options): Promise<boolean> {
    return afterNextPaint().then(() => super.navigateForward(url, options));
  }

  override navigateBack(url: Url, options?: Options): Promise<boolean> {
    return afterNextPaint().then(() => super.navigateBack(url, options));
  }

  override navigateRoot(url: Url, options?: Options): Promise<boolean> {
    return afterNextPaint().then(() => super.navigateRoot(url, options));
  }

  override back(options?: Parameters<NavController['back']>[0]): void {
    void afterNextPaint().then(() => super.back(options));
  }
}
