import { Component } from '@angular/core';

@Component({
  selector: 'page-login',
  template: `<div class="login">橙屿管家</div>`,
})
export class LoginPage {}
