import { registry, type StackEntry } from '../../../../framework/index.ts';
import { PersonalQaModel } from '../../../../models/personal_qa_model.ts';
import { argumentsOf, RouteNames } from '../../../../route_names.ts';
import {
  GeneralPersonalInfoSettingController,
  questionEditorServices,
} from './general_personal_info_setting_controller.ts';

/** Registers the question editor for the question the route was opened with (none when it is no question). */
export function GeneralPersonalInfoSettingBinding(route: StackEntry): void {
  const { question } = argumentsOf(route, RouteNames.generalPersonalInfoSetting);
  registry.lazyPut(
    GeneralPersonalInfoSettingController,
    () =>
      new GeneralPersonalInfoSettingController(
        question instanceof PersonalQaModel ? question : undefined,
        questionEditorServices(route),
      ),
  );
}
