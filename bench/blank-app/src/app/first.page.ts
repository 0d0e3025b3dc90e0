import { Component } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonInput, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'page-first',
  template: `<ion-header
      ><ion-toolbar><ion-title>Blank</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding">
      <ion-input label="Signature" inputmode="numeric"></ion-input>
      <ion-button expand="block">CHECK</ion-button>
    </ion-content>`,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonInput, IonButton],
})
export class FirstPage {}
