import { SignupScreen } from '@/screens/auth/signup_screen';

export default SignupScreen;
