export { FilledButton } from './filled_button';
export { OutlinedButton } from './outlined_button';
export { AppTextField } from './app_text_field';
