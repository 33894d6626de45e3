import { NgModule } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { SharedModule } from '../../core/shared.module';
import { TraductionModule } from '../../core/traduction/traduction.module';
import { LoginPageRoutingModule } from './login-routing.module';
import { LoginPage } from './login.page';

export const LOGIN_IMPORTS = [
  SharedModule,
  TraductionModule,
  IonCheckbox,
  IonInput,
  IonModal,
  IonSelect,
  IonSelectOption,
  IonSpinner,
];

@NgModule({
  imports: [...LOGIN_IMPORTS, LoginPageRoutingModule],
  declarations: [LoginPage],
})
export class LoginPageModule {}
