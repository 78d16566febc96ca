// Placeholder: the documents area replaces this.
export class ChangeHub {
  close(): void {}
}
