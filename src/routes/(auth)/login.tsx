import { LoginScreen } from '../../account/LoginScreen';

export default LoginScreen;
