import type { CurrentUser } from '../../state/auth_util.ts';
import { FocusNode } from '../../tarvo/focus_node.ts';
import { FormFieldController } from '../../tarvo/form_field_controller.ts';
import { TarvoModel } from '../../tarvo/tarvo_model.tsx';
import { TextEditingController } from '../../tarvo/text_editing_controller.ts';

/** At most six digits, as typed into "Pin Code". */
export function pinCodeMask(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6);
}

/** What the form starts from: the signed-in customer as known at this moment. */
function knownDetails(user: CurrentUser) {
  const record = user.document;
  return {
    name: user.displayName,
    email: user.email,
    phone: user.phoneNumber,
    address: record?.address ?? '',
    city: record?.city ?? '',
    // No pin code shows an empty field, which typing fills from its start.
    pinCode: record?.pinCode ? String(record.pinCode) : '',
    state: record?.state ?? '',
    country: record?.country ?? '',
  };
}

type Details = ReturnType<typeof knownDetails>;
type TextDetail = Exclude<keyof Details, 'state' | 'country'>;

export class EditProfileModel extends TarvoModel {
  uploadedFileUrl = '';
  private readonly start: Details;
  /** Opened by its address, the page can start before the customer's document has arrived. */
  private waitingForDocument: boolean;

  readonly nameFocusNode = new FocusNode();
  readonly nameController: TextEditingController;
  readonly emailFocusNode = new FocusNode();
  readonly emailController: TextEditingController;
  readonly phoneFocusNode = new FocusNode();
  readonly phoneController: TextEditingController;
  readonly addressFocusNode = new FocusNode();
  readonly addressController: TextEditingController;
  readonly cityFocusNode = new FocusNode();
  readonly cityController: TextEditingController;
  readonly pinCodeFocusNode = new FocusNode();
  readonly pinCodeController: TextEditingController;
  // A stored value that is not an option shows the hint and is written back unless the user picks one.
  stateValue: string;
  readonly stateController: FormFieldController<string>;
  countryValue: string;
  readonly countryController: FormFieldController<string>;
  /** What the pin code field says is wrong, since the last "Save Changes"; null when nothing is. */
  pinCodeError: string | null = null;

  constructor(user: CurrentUser) {
    super();
    const start = (this.start = knownDetails(user));
    this.waitingForDocument = user.document === null;
    this.nameController = new TextEditingController(start.name);
    this.emailController = new TextEditingController(start.email);
    this.phoneController = new TextEditingController(start.phone);
    this.addressController = new TextEditingController(start.address);
    this.cityController = new TextEditingController(start.city);
    this.pinCodeController = new TextEditingController(start.pinCode);
    this.stateValue = start.state;
    this.stateController = new FormFieldController<string>(start.state);
    this.countryValue = start.country;
    this.countryController = new FormFieldController<string>(start.country);
  }

  private textFields(): [TextDetail, TextEditingController][] {
    return [
      ['name', this.nameController],
      ['email', this.emailController],
      ['phone', this.phoneController],
      ['address', this.addressController],
      ['city', this.cityController],
      ['pinCode', this.pinCodeController],
    ];
  }

  /**
   * Once a late document is there, fills what the user has not changed yet, so saving
   * does not overwrite the stored details with empty fields.
   */
  adoptLateDocument(user: CurrentUser): void {
    if (!this.waitingForDocument || user.document === null) return;
    this.waitingForDocument = false;
    const known = knownDetails(user);
    for (const [detail, controller] of this.textFields()) {
      if (controller.text === this.start[detail]) controller.text = known[detail];
    }
    if (this.stateValue === this.start.state) this.stateValue = this.stateController.value = known.state;
    if (this.countryValue === this.start.country) this.countryValue = this.countryController.value = known.country;
    this.updateUI();
  }

  override dispose(): void {
    for (const node of [
      this.nameFocusNode,
      this.emailFocusNode,
      this.phoneFocusNode,
      this.addressFocusNode,
      this.cityFocusNode,
      this.pinCodeFocusNode,
    ]) {
      node.dispose();
    }
    for (const [, controller] of this.textFields()) controller.dispose();
    this.stateController.dispose();
    this.countryController.dispose();
  }
}
