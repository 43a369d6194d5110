import { Directive } from '@angular/core';
import { AbstractControl, NG_VALIDATORS, ValidationErrors, Validator } from '@angular/forms';

/** A form-field rule: a value made only of white space is invalid. Empty values are the required rule's. */
@Directive({
  selector: '[appInputTrimSpace]',
  standalone: false,
  providers: [{ provide: NG_VALIDATORS, useExisting: InputTrimSpaceDirective, multi: true }],
})
export class InputTrimSpaceDirective implements Validator {
  validate(control: AbstractControl): ValidationErrors | null {
    const value = control.value;
    if (typeof value === 'string' && value !== '' && value.trim() === '') {
      return { inputTrimSpace: { value } };
    }
    return null;
  }
}
