import { bottomBarOf } from './bottom-bar';

describe('bottomBarOf', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it.each([
    [
      'the footer of the page on top',
      `<ion-router-outlet>
         <div class="ion-page ion-page-hidden" id="home"><ion-footer id="home-bar"></ion-footer></div>
         <div class="ion-page" id="order"><ion-footer id="order-bar"></ion-footer></div>
       </ion-router-outlet>`,
      'order-bar',
    ],
    [
      'the footer of the topmost open modal over the page',
      `<ion-router-outlet><div class="ion-page"><ion-footer id="page-bar"></ion-footer></div></ion-router-outlet>
       <ion-modal id="lines"><div class="ion-page"><ion-footer id="lines-bar"></ion-footer></div></ion-modal>
       <ion-modal id="review"><div class="ion-page"><ion-footer id="review-bar"></ion-footer></div></ion-modal>
       <ion-modal class="overlay-hidden"><ion-footer id="closed-bar"></ion-footer></ion-modal>`,
      'review-bar',
    ],
    [
      "the page's footer under a dialog without one",
      `<ion-router-outlet><div class="ion-page"><ion-footer id="page-bar"></ion-footer></div></ion-router-outlet>
       <ion-modal class="nuv-confirm-dialog"><div class="ion-page"><ion-content></ion-content></div></ion-modal>`,
      'page-bar',
    ],
    [
      'nothing on a page without a footer',
      `<ion-router-outlet><div class="ion-page"><ion-content></ion-content></div></ion-router-outlet>`,
      undefined,
    ],
  ])('finds %s', (_case, html, id) => {
    document.body.innerHTML = html;
    expect(bottomBarOf(document)?.id).toBe(id);
  });
});
