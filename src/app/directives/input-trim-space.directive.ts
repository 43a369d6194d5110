import { Directive, Input } from '@angular/core';
import { AbstractControl, NG_VALIDATORS, ValidationErrors, Validator } from '@angular/forms';

/**
 * A form-field rule: a value made only of white space is invalid. Empty values are the required
 * rule's. `[appInputTrimSpace]="false"` switches the rule off, for fields built from one
 * template where only some are required.
 */
@Directive({
  selector: '[appInputTrimSpace]',
  standalone: false,
  providers: [{ provide: NG_VALIDATORS, useExisting: InputTrimSpaceDirective, multi: true }],
})
export class InputTrimSpaceDirective implements Validator {
  private enabled = true;
  private revalidate: (() => void) | null = null;

  @Input()
  set appInputTrimSpace(value: boolean | '' | null | undefined) {
    this.enabled = value !== false;
    this.revalidate?.();
  }

  validate(control: AbstractControl): ValidationErrors | null {
    const value = control.value;
    if (this.enabled && typeof value === 'string' && value !== '' && value.trim() === '') {
      return { inputTrimSpace: { value } };
    }
    return null;
  }

  registerOnValidatorChange(fn: () => void): void {
    this.revalidate = fn;
  }
}
