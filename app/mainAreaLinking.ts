// The main area on the phone takes no links: every start begins at the login area.
import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

export const mainAreaLinking: LinkingOptions<ParamListBase> | undefined = undefined;
