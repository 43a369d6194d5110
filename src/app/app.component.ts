import { Component } from '@angular/core';
import { environment } from '../environments/environment';
import { AppComponentBackButton } from './components/app/app-back-button';

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrls: ['./app.component.scss'],
  standalone: false,
})
export class AppComponent extends AppComponentBackButton {
  readonly production = environment.production;
}
