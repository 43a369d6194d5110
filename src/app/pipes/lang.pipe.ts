import { Pipe, PipeTransform, inject } from '@angular/core';
import { UserService } from '../services/user.service';

/**
 * `{{ 'ChatPage.LabelToday' | lang: ui.inc }}`, `{{ 'FindPeopleListPage.TabAll' | lang: '{count}': total : ui.inc }}`.
 * Pure, so a text is looked up again only when its key or an argument changes; templates pass
 * the change counter last, and that is how a text load or a language switch reaches texts
 * already on screen. The last argument never takes part in the lookup.
 */
@Pipe({ name: 'lang', standalone: false, pure: true })
export class LangPipe implements PipeTransform {
  private readonly userService = inject(UserService);

  transform(key: unknown, a1?: unknown, a2?: unknown, a3?: unknown, a4?: unknown, _a5?: unknown): string {
    return this.userService.LocalizeString(key, a1, a2, a3, a4);
  }
}
