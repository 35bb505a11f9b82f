/** The text of one input field, held by a page controller. */
export class TextEditingController {
  text: string;

  constructor(text = '') {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}
