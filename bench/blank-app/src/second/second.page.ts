import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'page-second',
  template: '<ion-content>second</ion-content>',
  imports: [IonContent],
})
export class SecondPage {}
