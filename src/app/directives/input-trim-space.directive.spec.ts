/*
 * Writes values through a reactive form control whose input carries the white-space rule, then
 * reads the control's errors back. One host switches the rule on with the bare attribute; the
 * other binds it to a signal, so a test can turn it on while a value already stands in the field.
 * Nothing is typed into the element: `setValue` on the control is what runs the validators.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { AppDirectivesModule } from './app-directives.module';

@Component({
  imports: [AppDirectivesModule, ReactiveFormsModule],
  template: `<input [formControl]="name" appInputTrimSpace />`,
})
class FormHost {
  name = new FormControl<string | null>('', [Validators.required, Validators.minLength(1)]);
}

@Component({
  imports: [AppDirectivesModule, ReactiveFormsModule],
  template: `<input [formControl]="name" [appInputTrimSpace]="required()" />`,
})
class SwitchedHost {
  readonly required = signal(false);
  name = new FormControl<string | null>('');
}

describe('InputTrimSpaceDirective', () => {
  function mount() {
    TestBed.configureTestingModule({ imports: [FormHost] });
    const fixture = TestBed.createComponent(FormHost);
    fixture.detectChanges();
    return fixture.componentInstance.name;
  }

  it.each([
    ['blanks only', '   ', { inputTrimSpace: { value: '   ' } }],
    ['tabs and line breaks only', '\t\n ', { inputTrimSpace: { value: '\t\n ' } }],
    ['a word with blanks around it', ' Anna ', null],
    ['an empty field (the required rule reports it)', '', null],
    ['no value', null, null],
  ])('%s gives the error %j', (_name, value, error) => {
    const control = mount();
    control.setValue(value);
    // Only the directive's own key is compared. The empty field and null also carry the control's
    // `required` error, so comparing all errors with null would fail for them.
    expect(control.errors?.['inputTrimSpace'] ? { inputTrimSpace: control.errors['inputTrimSpace'] } : null).toEqual(error);
  });

  it('is off while bound to false, and checks again when switched on', () => {
    TestBed.configureTestingModule({ imports: [SwitchedHost] });
    const fixture = TestBed.createComponent(SwitchedHost);
    fixture.detectChanges();
    const host = fixture.componentInstance;
    host.name.setValue('   ');
    expect(host.name.valid).toBe(true);
    host.required.set(true);
    // The new binding reaches the directive in this pass. Its setter calls the callback that the
    // forms package registered, and the control checks the unchanged value again.
    fixture.detectChanges();
    expect(host.name.errors).toEqual({ inputTrimSpace: { value: '   ' } });
  });

  it('marks the field invalid and leaves its value alone', () => {
    const control = mount();
    control.setValue('  ');
    expect(control.invalid).toBe(true);
    expect(control.value).toBe('  ');
    control.setValue(' Anna ');
    expect(control.valid).toBe(true);
    expect(control.value).toBe(' Anna ');
  });
});
