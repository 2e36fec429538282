/*
 * Shows the form in which a signed-in customer edits their profile, and writes the result to their
 * users document. EditProfileModel holds the field contents between renders; the widget fills it
 * from the current user, redraws after changes made through updateUI, and reads it back on save.
 * Saving checks the pin code first, then turns the fields into changes, updates the document and
 * leaves the page. A refusal that can be explained keeps the page open with the edits in place.
 */
import { ChevronDown } from 'lucide-react';
import { useEffect, type ComponentProps } from 'react';
import { useCurrentUser } from '../../state/use_current_user.ts';
import { documentDatabase } from '../../backend/backend_services.ts';
import { DocumentDatabaseError } from '../../backend/ports/document_database.ts';
import { createUsersRecordData } from '../../backend/schema/users_record.ts';
import { BackArrowButton } from '../../tarvo/back_arrow_button.tsx';
import { clientSettings } from '../../settings.ts';
import type { FocusNode } from '../../tarvo/focus_node.ts';
import type { FormFieldController } from '../../tarvo/form_field_controller.ts';
import { useNavigation } from '../../tarvo/nav/nav.tsx';
import { PageBackground, useModel } from '../../tarvo/tarvo_model.tsx';
import { showSnackBar } from '../../tarvo/snack_bar.tsx';
import { TarvoDropDown } from '../../tarvo/tarvo_drop_down.tsx';
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';
import { TarvoButtonWidget } from '../../tarvo/tarvo_widgets.tsx';
import type { TextEditingController } from '../../tarvo/text_editing_controller.ts';
import { pickAndUpload, selectMediaWithSourceBottomSheet } from '../../state/upload_data.tsx';
import { passOn } from '../../tarvo/use_busy_action.ts';
import { TopBarTitle } from '../../tarvo/top_bar_title.tsx';
import { EditProfileModel, pinCodeMask } from './edit_profile_model.ts';
import { COUNTRY_OPTIONS, regionText, STATE_OPTIONS } from './india_regions.ts';
import { OutlinedField } from './outlined_field.tsx';
import { USERS_FIELDS } from '../../../common/document_schemas.ts';
import { pinCodeProblem, profileChanges, refusedFieldText } from './profile_changes.ts';
import './edit_profile.css';
import { accountTexts, type AccountText } from '../account_texts.ts';

const saveButtonColor = '#0f0753';

/**
 * Serves both the state and the country list. The options stay as they are given and only their
 * display text goes through regionText, so the choice does not depend on the app's language.
 */
function RegionDropDown({
  controller,
  options,
  hintText,
  onChanged,
}: {
  controller: FormFieldController<string>;
  options: readonly string[];
  hintText: string;
  /**
   * The callback can receive null, which the callers store as an empty string because the model's
   * fields are plain strings.
   */
  onChanged: (value: string | null) => void;
}) {
  const theme = TarvoTheme.of();
  const t = accountTexts.use();
  return (
    <TarvoDropDown
      controller={controller}
      options={options}
      hintText={hintText}
      optionText={(option) => regionText(option, t)}
      onChanged={onChanged}
      icon={<ChevronDown size={22} color={theme.secondaryText} aria-hidden="true" />}
      height={52}
      fillColor={theme.secondaryBackground}
      textStyle={theme.bodyMedium}
      borderWidth={2}
      borderRadius={12}
      borderColor={theme.alternate}
      margin="0 16px"
    />
  );
}

/** The six text fields, top to bottom, with the keyboard each wants. */
function textFields(model: EditProfileModel, t: AccountText): ComponentProps<typeof OutlinedField>[] {
  // Each text field stops where the profile's shape does, so a save is never refused for length.
  const field = (
    label: string,
    controller: TextEditingController,
    focusNode: FocusNode,
    autoComplete: string,
    stored?: { maxLength: number },
  ) => ({ label, controller, focusNode, autoComplete, maxLength: stored?.maxLength });
  // The autoComplete names double as React keys where the fields are drawn, so each must be
  // different. The pin code passes no stored limit; its mask already cuts the input to six digits.
  return [
    field(t('edit.name'), model.nameController, model.nameFocusNode, 'name', USERS_FIELDS.displayName),
    {
      ...field(t('edit.email'), model.emailController, model.emailFocusNode, 'email', USERS_FIELDS.email),
      type: 'email',
      inputMode: 'email',
    },
    {
      ...field(t('edit.phone'), model.phoneController, model.phoneFocusNode, 'tel', USERS_FIELDS.phoneNumber),
      type: 'tel',
      inputMode: 'tel',
    },
    field(t('edit.address'), model.addressController, model.addressFocusNode, 'street-address', USERS_FIELDS.address),
    field(t('edit.city'), model.cityController, model.cityFocusNode, 'address-level2', USERS_FIELDS.city),
    {
      ...field(t('edit.pinCode'), model.pinCodeController, model.pinCodeFocusNode, 'postal-code'),
      inputMode: 'numeric',
      mask: pinCodeMask,
      errorText: model.pinCodeError === null ? null : t('edit.pinCodeRule'),
    },
  ];
}

export default function EditProfileWidget() {
  const user = useCurrentUser();
  // The model is built from the user as known at the first render. If the document is not there
  // yet, the fields start without its values and the effect below fills them in.
  const model = useModel(() => new EditProfileModel(user));
  const router = useNavigation();
  const theme = TarvoTheme.of();
  const t = accountTexts.use();
  // Runs again whenever the user changes, which is how a late document reaches the form. Once the
  // model has had a document, further calls return at once, so later updates do not overwrite what
  // is being typed.
  useEffect(() => model.adoptLateDocument(user), [model, user]);

  const changePhoto = async () => {
    const url = await pickAndUpload(selectMediaWithSourceBottomSheet);
    // A null result keeps the URL of an earlier upload. The URL only waits in the model here;
    // nothing is written to the profile until save passes it on.
    if (url !== null) model.uploadedFileUrl = url;
    model.updateUI();
  };

  // Works in a fixed order: pin code check, write, then navigation. Each step that fails stops the
  // ones after it.
  const save = async () => {
    const { reference } = user;
    // The reference names the document to update, so without one there is nowhere to write, and
    // this throws before anything is changed.
    if (reference === null) throw new Error('Nobody is signed in to save a profile for');
    // A pin code the store cannot deliver to is not saved.
    model.pinCodeError = pinCodeProblem(model.pinCodeController.text);
    // Redraws in both cases: to show a new error under the field, or to clear the one left by the
    // previous attempt.
    model.updateUI();
    if (model.pinCodeError !== null) {
      // Puts the cursor in the field that needs correcting; returning here means nothing has been
      // sent.
      model.pinCodeFocusNode.requestFocus();
      return;
    }
    // State and country come from the model's own values, not from the drop-downs' controllers, so
    // a stored value missing from the options is still passed on as it was.
    const changes = profileChanges({
      name: model.nameController.text,
      email: model.emailController.text,
      phone: model.phoneController.text,
      address: model.addressController.text,
      city: model.cityController.text,
      pinCode: model.pinCodeController.text,
      state: model.stateValue,
      country: model.countryValue,
      uploadedFileUrl: model.uploadedFileUrl,
    });
    try {
      await documentDatabase().update(reference, createUsersRecordData(changes));
    } catch (error) {
      // The server names the field it refuses (an e-mail another account holds, a malformed one).
      const text = error instanceof DocumentDatabaseError ? refusedFieldText(error.field) : null;
      // Only a database error whose field has a text of its own is explained to the customer.
      // Anything else is thrown on, so an unexpected failure is not hidden behind a message.
      if (text === null) throw error;
      showSnackBar(text, { duration: 6000 });
      // Returns without leaving the page, so the customer can correct the named field and save
      // again without retyping the rest.
      return;
    }
    // Reached only after the update has succeeded.
    router.safePop();
  };

  // Uses || and not ??, so an empty photo URL also falls back to the default picture. The image is
  // keyed by this URL, so a changed photo gets a fresh element in place of one that may have
  // switched to the fallback.
  const photo = user.photoUrl || clientSettings.defaultAvatarUrl;
  return (
    <PageBackground className="edit-profile">
      <header className="edit-profile__bar">
        <BackArrowButton />
        <TopBarTitle title={t('edit.title')} />
      </header>
      <button
        type="button"
        className="edit-profile__photo"
        aria-label={t('edit.changePhoto')}
        onClick={() => {
          // The click handler does not wait for the promise, so a failed pick or upload has to be
          // caught here and handed to passOn.
          changePhoto().catch(passOn);
        }}
      >
        <img
          key={photo}
          src={photo}
          alt={t('profile.photo')}
          onError={(event) => (event.currentTarget.src = clientSettings.defaultAvatarUrl)}
        />
      </button>
      <div className="edit-profile__fields">
        {textFields(model, t).map((field) => (
          <OutlinedField key={field.autoComplete} {...field} />
        ))}
        <RegionDropDown
          controller={model.stateController}
          options={STATE_OPTIONS}
          hintText={t('edit.selectState')}
          onChanged={(value) => {
            // Save reads this value, so it must be set along with the drop-down's own choice. It
            // also marks the state as changed, which keeps a late document from replacing it.
            model.stateValue = value ?? '';
            model.updateUI();
          }}
        />
        <RegionDropDown
          controller={model.countryController}
          options={COUNTRY_OPTIONS}
          hintText={t('edit.selectCountry')}
          onChanged={(value) => {
            // The country follows the same rule as the state: a cleared choice becomes an empty
            // string, the value the form also uses when nothing is stored.
            model.countryValue = value ?? '';
            model.updateUI();
          }}
        />
      </div>
      <div className="edit-profile__save">
        <TarvoButtonWidget
          text={t('edit.save')}
          onPressed={save}
          options={{
            width: 260,
            height: 50,
            color: saveButtonColor,
            textStyle: { ...theme.titleSmall, color: theme.info },
            elevation: 2,
            borderRadius: 12,
          }}
        />
      </div>
    </PageBackground>
  );
}
